/*
 * Shows dispatcher phones in a dialog, under city headings, and hands a pressed number to the
 * dialler. The contact list goes through groupContacts, and each row then uses two forms of the
 * same phone: formatPhone for the eye and the screen reader, dialable for the tel: link. The
 * component keeps no state of its own. The parent decides through visible when it shows, and the
 * close button and the dialog's back action both just report through onClose.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DispatcherContact } from '../../core/api/types';
import { openUrl } from '../../platform/linking';
import { useI18n } from '../../shell/i18n';
import { FONT_FAMILY, useTheme } from '../../shell/theme';
import { CloseIcon, DialogFrame, PhoneIcon, Press } from '../../widgets';
import { dialable, formatPhone, groupContacts } from './noticeFormat';

type Props = {
  visible: boolean;
  contacts: readonly DispatcherContact[] | null | undefined;
  onClose: () => void;
};

/**
 * Half of this side goes to Press as its radius, 20 for a side of 40, so the two must change
 * together to stay round.
 */
const CALL_SIZE = 40;
const CLOSE_SIZE = 32;

/** Dispatcher phones grouped by city, each with a call button that opens the dialler. */
export function DispatcherModal({ visible, contacts, onClose }: Props) {
  const { colors, space, font } = useTheme();
  const { t } = useI18n();
  // Only neighbours are grouped, so one city can head two groups; the keys and test IDs below
  // therefore carry the group index and not just the city. A null or undefined list gives no
  // groups and leaves the header alone. The memo compares the list by reference, so a list changed
  // in place is not regrouped.
  const groups = useMemo(() => groupContacts(contacts), [contacts]);

  // Takes the phone as received and cleans it here: "+993 (65) 00-11-22" opens tel:+99365001122.
  const call = (phone: string) => {
    // Nothing to tell the user when the phone has no dialler.
    openUrl(`tel:${dialable(phone)}`).catch(() => undefined);
  };

  return (
    <DialogFrame visible={visible} onBack={onClose} label={t('riderHome.dispatcherTitle')} cardStyle={styles.card}>
      <View style={[styles.header, { marginBottom: space.md }]}>
        <Text style={[font.headline, styles.flex, { color: colors.text }]}>{t('riderHome.dispatcherTitle')}</Text>
        <Press
          onPress={onClose}
          testID="dispatcher-close"
          radius={CLOSE_SIZE / 2}
          hitSlop={8}
          style={[styles.round, { width: CLOSE_SIZE, height: CLOSE_SIZE, backgroundColor: colors.fill }]}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
        >
          <CloseIcon size={14} color={colors.text} />
        </Press>
      </View>
      <ScrollView style={styles.list} contentContainerStyle={{ paddingBottom: space.xs }}>
        {groups.map((group, gi) => (
          <View key={`${gi}-${group.city}`} style={{ marginTop: gi === 0 ? 0 : space.md }}>
            <Text style={[styles.city, { color: colors.textSecondary, marginBottom: space.xs }]}>{group.city}</Text>
            {group.contacts.map((c, ci) => (
              <View
                key={`${ci}-${c.phone}`}
                style={[styles.row, { paddingVertical: space.sm, borderTopColor: colors.separator, borderTopWidth: ci === 0 ? 0 : StyleSheet.hairlineWidth }]}
              >
                <Text style={[font.body, styles.flex, { color: colors.text }]}>{formatPhone(c.phone)}</Text>
                <Press
                  onPress={() => call(c.phone)}
                  testID={`dispatcher-call-${gi}-${ci}`}
                  radius={CALL_SIZE / 2}
                  style={[styles.round, { width: CALL_SIZE, height: CALL_SIZE, backgroundColor: colors.green }]}
                  accessibilityRole="button"
                  accessibilityLabel={formatPhone(c.phone)}
                >
                  <PhoneIcon size={18} color="#FFFFFF" />
                </Press>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </DialogFrame>
  );
}

/**
 * With flexGrow 0 the list is as tall as its rows, so a short one does not stretch the card, and a
 * long one scrolls once the card reaches 80%.
 */
const styles = StyleSheet.create({
  card: { maxHeight: '80%' },
  header: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  round: { alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  list: { flexGrow: 0 },
  city: { fontSize: 13, fontFamily: FONT_FAMILY.bold, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
