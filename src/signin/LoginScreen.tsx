/*
 * Draws the phone sign-in screen and connects it to the form hook, which holds the digits, the
 * loading flag and the failure to show. Typing and submitting go to the hook; a successful send
 * comes back through the callback given to it, which opens the code screen. A failure appears in
 * one of two places: a plain error text, or a box for an unregistered number that leads to
 * registration. The screen keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { buildSettings } from '../core/config';
import { openUrl } from '../platform/linking';
import { useI18n } from '../shell/i18n';
import { useTheme } from '../shell/theme';
import { Button, ChevronLeftIcon, FadeIn, FormScreen, Press } from '../widgets';
import { ErrorBox } from './ErrorBox';
import type { SignedOutScreenProps } from '../shell/navigation/types';
import { displayPhone, PHONE_FIELD_MAX_CHARS, PHONE_PLACEHOLDER } from './phone';
import { useLoginForm } from './useLoginForm';

type Props = SignedOutScreenProps<'Login'>;

/** Opens one of the app's own pages in the phone's browser; a refusal changes nothing. */
function openPage(url: string) {
  // An empty address opens nothing. The rejection is swallowed here because the press handler does
  // not wait for the promise, and it would otherwise surface as unhandled.
  if (url) openUrl(url).catch(() => undefined);
}

/**
 * Registration can be opened in two ways: the box passes on the digits that were refused, so the
 * user need not type them again, while the link at the bottom passes no parameters.
 */
export function LoginScreen({ navigation }: Props) {
  const { t } = useI18n();
  // useTheme throws without a ThemeProvider above it, so the screen has to be rendered inside one,
  // in tests as well.
  const { colors, font, radius, space } = useTheme();
  // The code screen gets the number handed over by the hook, not the digits in the field. navigate
  // puts it on top of this screen, so going back returns to the login form.
  const form = useLoginForm((phone) => navigation.navigate('VerifyOtp', { phone, purpose: 'LOGIN' }));

  // The back control exists only if the stack has a screen beneath this one. The registration box
  // is tested against null rather than for truth, so an empty string would still show it; the ??
  // '' inside its handler only keeps the parameter a string, since the null check stands outside
  // that callback. The keyboard's done key and the button both call form.submit, so a rule about
  // sending belongs in the hook, not on one control. The empty growing view takes up the spare
  // height and pushes the button and the registration link to the bottom, with space.xl as the
  // least gap.
  return (
    <FormScreen testID="login-screen">
      <FadeIn distance={20} style={styles.grow}>
        {navigation.canGoBack() ? (
          <Press
            testID="login-back"
            accessibilityLabel={t('common.back')}
            onPress={() => navigation.goBack()}
            hitSlop={12}
            style={[styles.back, { backgroundColor: colors.card, borderRadius: radius.pill }]}
          >
            <ChevronLeftIcon size={20} color={colors.text} />
          </Press>
        ) : null}

        <Text style={[font.wordmark, styles.heading, { color: colors.text, marginTop: space.xl }]}>{t('auth.loginHeading')}</Text>
        <Text style={[font.body, { color: colors.textSecondary, marginTop: space.sm, marginBottom: space.xl }]}>
          {t('auth.loginSubtitle')}
        </Text>

        <ErrorBox testID="login-error" text={form.errorText} />

        {form.notRegisteredDigits !== null ? (
          <View
            testID="login-not-registered"
            style={[styles.box, { backgroundColor: colors.card, borderColor: colors.separator, borderRadius: radius.md, padding: space.lg, marginBottom: space.lg }]}
          >
            <Text style={[font.headline, { color: colors.text }]}>{t('auth.notRegisteredTitle')}</Text>
            <Text style={[font.subhead, { color: colors.textSecondary, marginTop: space.xs, marginBottom: space.md }]}>
              {t('auth.notRegisteredText', { phone: displayPhone(form.notRegisteredDigits) })}
            </Text>
            <Button
              testID="login-not-registered-action"
              title={t('auth.noAccountAction')}
              onPress={() => navigation.navigate('Register', { phoneDigits: form.notRegisteredDigits ?? '' })}
            />
          </View>
        ) : null}

        <View style={[styles.row, { gap: space.sm }]}>
          <View style={[styles.prefix, { backgroundColor: colors.card, borderColor: colors.separator, borderRadius: radius.md, paddingHorizontal: space.lg }]}>
            <Text style={[font.headline, { color: colors.text }]}>{t('auth.phonePrefixLabel')}</Text>
          </View>
          <TextInput
            testID="login-phone"
            value={form.digits}
            onChangeText={form.changeText}
            placeholder={PHONE_PLACEHOLDER}
            placeholderTextColor={colors.textTertiary}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            maxLength={PHONE_FIELD_MAX_CHARS}
            returnKeyType="done"
            onSubmitEditing={form.submit}
            style={[
              font.headline,
              styles.input,
              { color: colors.text, backgroundColor: colors.card, borderColor: colors.separator, borderRadius: radius.md, paddingHorizontal: space.lg },
            ]}
          />
        </View>

        <Text style={[font.caption, styles.terms, { color: colors.textTertiary, marginTop: space.lg }]}>
          {t('auth.termsPrefix')}
          <Text testID="login-terms" style={{ color: colors.tint }} onPress={() => openPage(buildSettings.termsUrl)}>
            {t('auth.termsLink1')}
          </Text>
          {t('auth.termsAnd')}
          <Text testID="login-privacy" style={{ color: colors.tint }} onPress={() => openPage(buildSettings.privacyUrl)}>
            {t('auth.termsLink2')}
          </Text>
          {t('auth.termsSuffix')}
        </Text>

        <View style={[styles.grow, { minHeight: space.xl }]} />

        <Button testID="login-submit" title={t('auth.loginButton')} loading={form.loading} onPress={form.submit} />
        <Press testID="login-register" onPress={() => navigation.navigate('Register')} scaleTo={0.98} style={{ marginTop: space.lg, alignSelf: 'center' }}>
          <Text style={[font.subhead, { color: colors.textSecondary }]}>
            {t('auth.noAccountText')}
            <Text style={{ color: colors.tint, fontFamily: font.headline.fontFamily }}>{t('auth.noAccountAction')}</Text>
          </Text>
        </Press>
      </FadeIn>
    </FormScreen>
  );
}

/**
 * Only values that do not depend on the theme live here; colours, radii and most spacing are added
 * inline from useTheme. The prefix and the input share the height of 56 so that they read as one
 * row, and a change to one needs the same change to the other. The heading's size is set here
 * because the wordmark role carries only a font family.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-start' },
  heading: { fontSize: 24, lineHeight: 32 },
  box: { borderWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  prefix: { height: 56, justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  // minWidth 0: a browser's input would otherwise keep its own width and overflow the row.
  input: { flex: 1, minWidth: 0, height: 56, borderWidth: StyleSheet.hairlineWidth },
  terms: { lineHeight: 18 },
});
