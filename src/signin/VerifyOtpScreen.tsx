import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '../shell/i18n';
import { FONT_FAMILY, useTheme } from '../shell/theme';
import { Button, FadeIn, Press } from '../widgets';
import { ErrorBox } from './ErrorBox';
import { OtpBoxes } from './OtpBoxes';
import type { SignedOutParamList } from './params';
import { useOtpVerification } from './useOtpVerification';

type Props = NativeStackScreenProps<SignedOutParamList, 'VerifyOtp'>;

export function VerifyOtpScreen({ navigation, route }: Props) {
  const { t } = useI18n();
  const { colors, font, space } = useTheme();
  const insets = useSafeAreaInsets();
  // Parameters come from our own screens, but a reloaded web page may bring none.
  const params = route.params ?? {};
  const phone = typeof params.phone === 'string' ? params.phone : '';
  const purpose = params.purpose === 'REGISTER' ? 'REGISTER' : 'LOGIN';
  const otp = useOtpVerification({ phone, purpose, pendingVehiclePhoto: params.pendingVehiclePhoto });
  const canResend = otp.secondsLeft === 0;

  return (
    <KeyboardAvoidingView
      testID="otp-screen"
      style={[styles.fill, { backgroundColor: colors.bg }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.centre,
          { paddingTop: insets.top + space.xl, paddingBottom: insets.bottom + space.xl, paddingHorizontal: space.xl },
        ]}
      >
        <FadeIn distance={20} style={styles.column}>
          <Text style={[styles.title, { color: colors.text }]}>{t('auth.otpTitle')}</Text>
          <Text testID="otp-subtitle" style={[font.body, styles.centreText, { color: colors.textSecondary, marginTop: space.sm, marginBottom: space.xl }]}>
            {t('auth.otpSubtitle', { phone })}
          </Text>

          <ErrorBox testID="otp-error" text={otp.errorText} />

          <OtpBoxes code={otp.code} onChangeText={otp.changeText} editable={!otp.loading} />

          <Button
            testID="otp-confirm"
            title={t('auth.otpConfirmButton')}
            loading={otp.loading}
            onPress={otp.confirm}
            style={{ marginTop: space.xl }}
          />

          <Press
            testID="otp-resend"
            onPress={otp.resend}
            disabled={!canResend || otp.resending}
            scaleTo={0.98}
            style={{ marginTop: space.xl, alignSelf: 'center' }}
          >
            <Text style={[font.subhead, { color: canResend ? colors.tint : colors.textTertiary, opacity: otp.resending ? 0.5 : 1 }]}>
              {canResend ? t('auth.otpResend') : t('auth.otpResendIn', { seconds: otp.secondsLeft })}
            </Text>
          </Press>

          <Press testID="otp-change-number" onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Login'))} scaleTo={0.98} style={{ marginTop: space.lg, alignSelf: 'center' }}>
            <Text style={[font.subhead, { color: colors.textSecondary }]}>{t('auth.otpChangeNumber')}</Text>
          </Press>
        </FadeIn>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center' },
  column: { alignItems: 'stretch' },
  title: { fontFamily: FONT_FAMILY.extraBold, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  centreText: { textAlign: 'center' },
});
