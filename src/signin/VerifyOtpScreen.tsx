/*
 * Draws the code-entry step of signing in and leaves its state to useOtpVerification. Route
 * parameters are first narrowed to safe values and handed to that hook; what it returns then
 * drives the error box, the code boxes, the confirm button and the resend link. Edits and presses
 * go back through the hook's own handlers, so the screen keeps no state of its own. Leaving to
 * correct the number is the one action handled here, through navigation.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useI18n } from '../shell/i18n';
import { FONT_FAMILY, useTheme } from '../shell/theme';
import { Button, FadeIn, FormScreen, Press } from '../widgets';
import { ErrorBox } from './ErrorBox';
import { OtpBoxes } from './OtpBoxes';
import type { SignedOutScreenProps } from '../shell/navigation/types';
import { useOtpVerification } from './useOtpVerification';

type Props = SignedOutScreenProps<'VerifyOtp'>;

/**
 * The change-number link goes back when there is history and otherwise opens Login, since a page
 * reloaded straight onto this screen may have nothing to return to.
 */
export function VerifyOtpScreen({ navigation, route }: Props) {
  const { t } = useI18n();
  const { colors, font, space } = useTheme();
  // Parameters come from our own screens, but a reloaded web page may bring none.
  const params = route.params ?? {};
  // A missing or non-string phone becomes an empty string, so the subtitle and the hook are always
  // given a string.
  const phone = typeof params.phone === 'string' ? params.phone : '';
  // Whatever is not exactly 'REGISTER', a missing value included, counts as a login.
  const purpose = params.purpose === 'REGISTER' ? 'REGISTER' : 'LOGIN';
  const otp = useOtpVerification({ phone, purpose, pendingVehiclePhoto: params.pendingVehiclePhoto });
  // Compares with exactly 0, so the link relies on a countdown that stops there and does not run
  // below it. At 12 the link is disabled and shows the waiting text with 12 seconds; at 0 it turns
  // to the tint colour, and only a resend under way still disables and dims it.
  const canResend = otp.secondsLeft === 0;

  return (
    <FormScreen testID="otp-screen" topGap={space.xl} centred>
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
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  title: { fontFamily: FONT_FAMILY.extraBold, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  centreText: { textAlign: 'center' },
});
