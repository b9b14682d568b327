import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { useI18n } from '../i18n';
import { Button } from '../../widgets/Button';
import { DialogFrame, useLastShown } from '../../widgets/DialogFrame';
import { useAlertState } from './AlertProvider';
import { buttonsFor } from './alertSlot';

const MAX_CARD_WIDTH = 340;

/** The one alert dialog; placed last at the root so it is drawn above everything. */
export function GlobalAlertModal() {
  const { alert, press } = useAlertState();
  const { t } = useI18n();
  const { colors, space, font } = useTheme();
  const okText = t('common.ok');
  // The last alert stays drawn while the dialog fades out; its buttons are dead by then.
  const shown = useLastShown(alert);
  const buttons = useMemo(() => (shown ? buttonsFor(shown, okText) : []), [shown, okText]);
  const hasBody = !!shown && shown.body.length > 0;

  return (
    // The back key never closes it: only a button or hideAlert does.
    <DialogFrame visible={!!alert} look="glass" maxWidth={MAX_CARD_WIDTH} testID="alert-overlay" cardTestID="alert-card" cardRole="alert" label={shown?.title}>
      {shown ? (
        <>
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
        </>
      ) : null}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
