import React, { useRef } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RiderMessage } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { Button } from '../../widgets';

type Props = {
  message: RiderMessage | null | undefined;
  onDismiss: () => void;
  dismissing?: boolean;
};

// The system back action does nothing: the message closes only with its button.
const ignoreBack = () => undefined;

/** One administrator message, shown until the rider closes it. */
export function RiderMessageModal({ message, onDismiss, dismissing = false }: Props) {
  const { colors, space, radius, font, shadow } = useTheme();
  const { t } = useI18n();
  // The last message stays drawn while the dialog fades out.
  const last = useRef<RiderMessage | null>(null);
  if (message) last.current = message;
  const shown = last.current;
  const title = typeof shown?.title === 'string' && shown.title !== '' ? shown.title : t('riderHome.messageTitle');
  const text = typeof shown?.text === 'string' ? shown.text : '';

  return (
    <Modal visible={!!message} transparent animationType="fade" onRequestClose={ignoreBack} statusBarTranslucent>
      <View style={[styles.backdrop, { backgroundColor: colors.overlay, padding: space.xl }]}>
        <View
          style={[
            styles.card,
            shadow(colors, 12),
            { backgroundColor: colors.card, borderColor: colors.glassStroke, borderRadius: radius.lg, padding: space.lg },
          ]}
        >
          <Text style={[font.title, { color: colors.text, marginBottom: space.md }]}>{title}</Text>
          <ScrollView style={styles.body}>
            <Text style={[font.body, { color: colors.textSecondary }]}>{text}</Text>
          </ScrollView>
          <Button title={t('common.close')} onPress={onDismiss} disabled={dismissing} style={{ marginTop: space.lg }} testID="rider-message-close" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', maxWidth: 360, borderWidth: 1 },
  body: { maxHeight: 260, flexGrow: 0 },
});
