/*
 * Draws the sign-in code as separate boxes while one invisible text field takes typing and
 * autofill. The code lives with the parent: the field reports new text through onChangeText, and
 * the boxes are drawn from the code prop that comes back. A tap on the row focuses the field, and
 * keyboard events recorded in a ref tell the tap when a focused field needs a blur and a delayed
 * focus instead. A parent can also focus the field through the ref handle.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useI18n } from '../shell/i18n';
import { useTheme } from '../shell/theme';
import { OTP_LENGTH, REFOCUS_DELAY_MS, codeBoxes } from './otpCode';

export type OtpBoxesProps = {
  code: string;
  onChangeText(text: string): void;
  editable: boolean;
};

export type OtpBoxesHandle = { focus(): void };

const BOX_W = 46;
const BOX_H = 56;
const BOX_GAP = 8;

/** Six boxes over one hidden field that holds the real input. */
export const OtpBoxes = forwardRef<OtpBoxesHandle, OtpBoxesProps>(function OtpBoxes({ code, onChangeText, editable }, ref) {
  const { colors, font, radius } = useTheme();
  const { t } = useI18n();
  const input = useRef<TextInput>(null);
  // At the start the keyboard counts as shown.
  const keyboardShown = useRef(true);
  // The waiting timer, or null when none waits; a ref, because changing it needs no redraw.
  const refocus = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Parents get focus alone, not the TextInput itself; with no field mounted the call does
  // nothing.
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => {
      keyboardShown.current = true;
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => {
      keyboardShown.current = false;
    });
    // Without this the listeners and a waiting timer would outlive the boxes.
    return () => {
      show.remove();
      hide.remove();
      if (refocus.current) clearTimeout(refocus.current);
    };
  }, []);

  const onTap = () => {
    const field = input.current;
    if (!field) return;
    if (!field.isFocused()) {
      field.focus();
      return;
    }
    if (keyboardShown.current) return;
    // A focused field with the keyboard away: blur and focus again to bring the keyboard back.
    field.blur();
    // Keeps at most one timer waiting, so the handle in the ref is the one the cleanup clears.
    if (refocus.current) clearTimeout(refocus.current);
    refocus.current = setTimeout(() => {
      refocus.current = null;
      // Read from the ref again, since the field may have gone during the delay.
      input.current?.focus();
    }, REFOCUS_DELAY_MS);
  };

  return (
    <Pressable testID="otp-boxes" onPress={onTap} accessible={false} style={styles.row}>
      {codeBoxes(code).map((box, i) => (
        <View
          key={i}
          testID={`otp-box-${i}`}
          style={[
            styles.box,
            {
              borderRadius: radius.sm,
              backgroundColor: colors.card,
              borderWidth: box.active ? 1.5 : StyleSheet.hairlineWidth,
              borderColor: box.active ? colors.tint : colors.separator,
            },
          ]}
        >
          <Text style={[font.title, { color: colors.text }]}>{box.digit}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID="otp-input"
        accessibilityLabel={t('auth.otpCodeHint')}
        value={code}
        onChangeText={onChangeText}
        editable={editable}
        autoFocus
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        // The web name: Android gets "sms-otp" from it, browsers offer the code from an SMS.
        autoComplete="one-time-code"
        importantForAutofill="yes"
        maxLength={OTP_LENGTH}
        caretHidden
        style={styles.hidden}
      />
    </Pressable>
  );
});

/**
 * The field is 1 by 1 and fully transparent rather than left unrendered, so it can still hold
 * focus and receive input.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: BOX_GAP, justifyContent: 'center' },
  box: { width: BOX_W, height: BOX_H, alignItems: 'center', justifyContent: 'center' },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
});
