import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { DriverMessage } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { Button } from '../../widgets/Button';
import { DialogFrame, useLastShown } from '../../widgets/DialogFrame';

const MAX_CARD_WIDTH = 360; // points
const MAX_TEXT_HEIGHT = 260; // points

export type DriverMessageModalProps = {
  message: DriverMessage | null;
  onDismiss(): void;
  dismissing: boolean;
};

/** One administration message; stays until the driver closes it. */
export function DriverMessageModal({ message, onDismiss, dismissing }: DriverMessageModalProps) {
  const { colors, space, font } = useTheme();
  const { t } = useI18n();
  // The last message stays drawn while the dialog fades out.
  const shown = useLastShown(message);
  const title = typeof shown?.title === 'string' && shown.title.trim() !== '' ? shown.title : t('driverHome.messageTitle');
  const text = typeof shown?.text === 'string' ? shown.text : '';
  return (
    // No onBack: the system back key does nothing, the message closes only with its button.
    <DialogFrame visible={!!message} look="glass" maxWidth={MAX_CARD_WIDTH} cardRole="alert" label={title}>
      <Text style={[font.title, styles.centred, { color: colors.text, marginBottom: space.sm }]}>{title}</Text>
      <ScrollView style={styles.body}>
        <Text style={[font.body, { color: colors.textSecondary }]}>{text}</Text>
      </ScrollView>
      <Button title={t('common.close')} onPress={onDismiss} disabled={dismissing} style={{ marginTop: space.lg }} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { maxHeight: MAX_TEXT_HEIGHT, flexGrow: 0 },
  centred: { textAlign: 'center' },
});
