import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { RiderMessage } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { Button, DialogFrame, useLastShown } from '../../widgets';

type Props = {
  message: RiderMessage | null | undefined;
  onDismiss: () => void;
  dismissing?: boolean;
};

/** One administrator message, shown until the rider closes it. */
export function RiderMessageModal({ message, onDismiss, dismissing = false }: Props) {
  const { colors, space, font } = useTheme();
  const { t } = useI18n();
  // The last message stays drawn while the dialog fades out.
  const shown = useLastShown(message);
  const title = typeof shown?.title === 'string' && shown.title !== '' ? shown.title : t('riderHome.messageTitle');
  const text = typeof shown?.text === 'string' ? shown.text : '';

  return (
    // No onBack: the system back action does nothing, the message closes only with its button.
    <DialogFrame visible={!!message} label={title} maxWidth={360}>
      <Text style={[font.title, { color: colors.text, marginBottom: space.md }]}>{title}</Text>
      <ScrollView style={styles.body}>
        <Text style={[font.body, { color: colors.textSecondary }]}>{text}</Text>
      </ScrollView>
      <Button title={t('common.close')} onPress={onDismiss} disabled={dismissing} style={{ marginTop: space.lg }} testID="rider-message-close" />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { maxHeight: 260, flexGrow: 0 },
});
