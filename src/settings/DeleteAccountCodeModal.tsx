/*
 * Lays out the code field, its error line and the submit, resend and cancel buttons, and holds no
 * state of its own. What changes comes from useDeleteCode, which takes the visibility and the two
 * async callbacks and returns the code, the error text, the countdown and the flags the buttons
 * read. Typed text goes to the hook through changeText and comes back as the field's value on the
 * next render.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { useI18n } from '../shell/i18n';
import { useTheme } from '../shell/theme';
import { Button, DialogFrame } from '../widgets';
import { DELETE_CODE_LENGTH } from './deletion';
import { useDeleteCode } from './useDeleteCode';

/**
 * The two promises report by settling: a rejection ends up as error text inside the dialog. The
 * parent owns `visible`, so the dialog goes away only when onClose leads the parent to change it.
 */
export type DeleteAccountCodeModalProps = {
  visible: boolean;
  phone: string;
  onSubmit(code: string): Promise<void>;
  onResend(): Promise<void>;
  onClose(): void;
};

/** The second confirmation of account deletion: the code sent by SMS. */
export function DeleteAccountCodeModal({ visible, phone, onSubmit, onResend, onClose }: DeleteAccountCodeModalProps) {
  const { t } = useI18n();
  const { colors, font, radius, space } = useTheme();
  // The hook needs `visible` because the component stays mounted while hidden, so an opening has
  // to be noticed as a change of this prop to start with an empty field and a new wait.
  const d = useDeleteCode({ visible, onSubmit, onResend });
  // The bottom margin follows the keyboard height and lifts the card above it. With taps set to
  // "handled", a button reacts to the first press while the keyboard is open, instead of that
  // press only closing the keyboard.
  return (
    <DialogFrame visible={visible} onBack={onClose} label={t('settings.deleteCodeTitle')} maxWidth={340} cardRole="none" cardStyle={{ marginBottom: d.keyboardHeight }}>
      <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
        <Text accessibilityRole="header" style={[font.title, { color: colors.text, marginBottom: space.sm }]}>
          {t('settings.deleteCodeTitle')}
        </Text>
        <Text style={[font.subhead, { color: colors.textSecondary, marginBottom: space.lg }]}>{t('settings.deleteCodeBody', { phone })}</Text>
        <TextInput
          testID="delete-code-input"
          accessibilityLabel={t('settings.deleteCodeTitle')}
          value={d.code}
          onChangeText={d.changeText}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoFocus
          maxLength={DELETE_CODE_LENGTH}
          placeholder="••••••"
          placeholderTextColor={colors.textTertiary}
          editable={!d.loading}
          style={[
            styles.code,
            {
              color: colors.text,
              backgroundColor: colors.bg,
              borderRadius: radius.md,
              borderColor: d.error ? colors.red : colors.separator,
              borderWidth: d.error ? 2 : StyleSheet.hairlineWidth,
            },
          ]}
        />
        {d.error ? (
          <Text testID="delete-code-error" accessibilityRole="alert" style={[font.subhead, { color: colors.red, marginTop: space.sm }]}>
            {d.error}
          </Text>
        ) : null}
        <Button
          testID="delete-code-submit"
          title={t('settings.deleteAccountConfirm')}
          variant="danger"
          onPress={d.submit}
          disabled={!d.canSubmit}
          loading={d.loading}
          style={{ marginTop: space.lg }}
        />
        <Button
          testID="delete-code-resend"
          title={d.secondsToResend > 0 ? t('settings.deleteCodeResendIn', { seconds: d.secondsToResend }) : t('settings.deleteCodeResend')}
          outline
          onPress={d.resend}
          disabled={!d.canResend}
          style={{ marginTop: space.sm }}
        />
        <Button testID="delete-code-cancel" title={t('common.cancel')} outline onPress={onClose} disabled={d.loading} style={{ marginTop: space.sm }} />
      </ScrollView>
    </DialogFrame>
  );
}

/**
 * On the web the zero outline width removes the browser's own focus outline; the border set in the
 * render marks the error state.
 */
const styles = StyleSheet.create({
  code: { height: 56, fontSize: 26, letterSpacing: 10, textAlign: 'center', fontWeight: '700', outlineStyle: 'solid', outlineWidth: 0 },
});
