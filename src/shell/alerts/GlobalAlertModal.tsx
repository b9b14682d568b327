import React, { useMemo, useRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { useI18n } from '../i18n';
import { Button } from '../../widgets';
import { useAlertState } from './AlertProvider';
import { buttonsFor } from './alertSlot';

const SIDE_GAP = 24; // points each side of the card
const MAX_CARD_WIDTH = 340;

/** The one alert dialog; placed last at the root so it is drawn above everything. */
export function GlobalAlertModal() {
  const { alert, press } = useAlertState();
  const { t } = useI18n();
  const theme = useTheme();
  const { colors, radius, space, font } = theme;
  const okText = t('common.ok');
  // The last alert stays drawn while the dialog fades out; its buttons are dead by then.
  const lastRef = useRef(alert);
  if (alert) lastRef.current = alert;
  const shown = alert ?? lastRef.current;
  const buttons = useMemo(() => (shown ? buttonsFor(shown, okText) : []), [shown, okText]);
  const hasBody = !!shown && shown.body.length > 0;

  return (
    <Modal
      visible={!!alert}
      transparent
      animationType="fade"
      statusBarTranslucent
      // The back key never closes it: only a button or hideAlert does.
      onRequestClose={() => undefined}
    >
      <View style={[styles.layer, { backgroundColor: colors.overlay }]} testID="alert-overlay">
        {shown ? (
          <View
            testID="alert-card"
            accessibilityRole="alert"
            style={[
              styles.card,
              {
                backgroundColor: colors.glassBgStrong,
                borderRadius: radius.lg,
                padding: space.xl,
              },
              theme.shadow(colors, 10),
            ]}
          >
            <Text style={[font.title, styles.centred, { color: colors.text }]}>{shown.title}</Text>
            {hasBody ? (
              <Text
                testID="alert-body"
                style={[styles.centred, { color: colors.textSecondary, lineHeight: 20, marginTop: space.xs, marginBottom: space.lg }]}
              >
                {shown.body}
              </Text>
            ) : null}
            <View style={{ gap: space.sm, marginTop: hasBody ? 0 : space.lg }}>
              {buttons.map((b) => (
                <Button key={b.key} title={b.text} variant={b.variant} outline={b.outline} onPress={() => alert && press(b.onPress, alert)} />
              ))}
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SIDE_GAP },
  card: { width: '100%', maxWidth: MAX_CARD_WIDTH },
  centred: { textAlign: 'center' },
});
