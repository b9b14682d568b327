/*
 * Draws the rider's banners, badges, two dialogs and tariff tiles from fixed samples, so that they
 * can be looked at without a ride or a server. One flag opens the dispatcher dialog, while the
 * message dialog follows the message held in state. Closing that message goes through a timed
 * waiting phase that imitates a request, and a ref keeps the timer so that unmounting can cancel
 * it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DispatcherContact, RiderMessage } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { BellIcon, Button, IconButton, NoConnectionIcon, SectionLabel } from '../../widgets';
import { CountBadge, DispatcherModal, NoticeBanner, RiderMessageModal } from '../notices';
import { TariffScroller } from '../tariffs';

// Sample data standing in for server records.
const SAMPLE_CONTACTS: DispatcherContact[] = [
  { city: 'Балканабат', phone: '+993 62 123 456' },
  { city: 'Балканабат', phone: '99365001122' },
  { city: 'Туркменбаши', phone: '+993 (64) 77-88-99' },
  { city: 'Балканабат', phone: '+7 912 345 67 89' },
];
// No title, so the dialog's own heading shows; long enough to scroll.
const SAMPLE_MESSAGE: RiderMessage = {
  id: 'gallery-message',
  text: 'Уважаемые пассажиры! В праздничные дни заказы принимаются круглосуточно. '.repeat(10).trim(),
};
/**
 * The names serve as React keys below and must stay unique. Side by side, five tiles of width 128
 * need at least 640, which gives the strip something to scroll on a narrower screen.
 */
const SAMPLE_TILES = [
  { icon: '🚕', name: 'Эконом', price: 10 },
  { icon: '🚙', name: 'Комфорт', price: 15 },
  { icon: '🚐', name: 'Минивэн', price: 20 },
  { icon: '⭐', name: 'Бизнес', price: 30 },
  { icon: '📦', name: 'Доставка', price: 8 },
];
/**
 * How long the message dialog stays in its dismissing state before it closes.
 */
const FAKE_DISMISS_MS = 600;

/** The rider's notices and the tariff strip, for the development gallery. */
export function RiderGallerySection() {
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  const [dispatcherOpen, setDispatcherOpen] = useState(false);
  // Doubles as the open state: null means that no message is up, so there is no separate flag to
  // keep in step.
  const [message, setMessage] = useState<RiderMessage | null>(null);
  const [dismissing, setDismissing] = useState(false);
  // A ref, because changing the handle needs no redraw and the unmount cleanup must read the
  // current one, not the one from the first render.
  const dismissTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // With the empty dependency list the inner function runs on unmount. Without it a pending timer
  // would still fire and set state after the section is gone.
  useEffect(
    () => () => {
      if (dismissTimer.current) clearTimeout(dismissTimer.current);
    },
    [],
  );

  const dismiss = () => {
    // A repeated press during the wait does nothing. A second timer would overwrite the first
    // handle, and unmounting could then cancel just one of them.
    if (dismissing) return;
    setDismissing(true);
    dismissTimer.current = setTimeout(() => {
      // The timer has fired, so its handle is dropped and the cleanup has nothing left to clear.
      dismissTimer.current = null;
      // Must be reset along with the message; left true, it would make the guard above refuse to
      // dismiss the next message.
      setDismissing(false);
      setMessage(null);
    }, FAKE_DISMISS_MS);
  };

  // The counts 0, 3 and 10 show the badge with nothing to count, one digit and two digits. Each
  // badge comes after its button in the same wrapper, so it is painted over the button where they
  // overlap.
  return (
    <View style={{ gap: space.md, paddingBottom: space.xxl * 2 }}>
      <SectionLabel>NoticeBanner</SectionLabel>
      <View style={[styles.bannerStage, { borderRadius: radius.md, backgroundColor: colors.cardAlt }]}>
        <NoticeBanner icon={<NoConnectionIcon size={18} color="#FFFFFF" />} text={t('riderHome.noConnection')} top={8} />
        <NoticeBanner text={t('riderHome.noDestinationNotice')} top={64} tone="warning" />
      </View>

      <SectionLabel>CountBadge</SectionLabel>
      <View style={[styles.row, { gap: space.xl, paddingVertical: space.sm }]}>
        {[0, 3, 10].map((count) => (
          <View key={count}>
            <IconButton onPress={() => undefined}>
              <BellIcon color={colors.text} />
            </IconButton>
            <CountBadge count={count} />
          </View>
        ))}
      </View>

      <SectionLabel>DispatcherModal · RiderMessageModal</SectionLabel>
      <Button title={t('riderHome.dispatcherTitle')} onPress={() => setDispatcherOpen(true)} />
      <Button title={t('riderHome.messageTitle')} outline onPress={() => setMessage(SAMPLE_MESSAGE)} />
      <DispatcherModal visible={dispatcherOpen} contacts={SAMPLE_CONTACTS} onClose={() => setDispatcherOpen(false)} />
      <RiderMessageModal message={message} onDismiss={dismiss} dismissing={dismissing} />

      <SectionLabel>TariffScroller</SectionLabel>
      <TariffScroller>
        {SAMPLE_TILES.map((tile) => (
          <View
            key={tile.name}
            style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.glassStroke, borderRadius: radius.md, padding: space.md }]}
          >
            <Text style={styles.tileIcon}>{tile.icon}</Text>
            <Text style={[font.headline, { color: colors.text }]}>{tile.name}</Text>
            <Text style={[font.caption, { color: colors.textSecondary }]}>
              {t('riderHome.priceFrom', { price: tile.price, currency: 'TMT' })}
            </Text>
          </View>
        ))}
      </TariffScroller>
    </View>
  );
}

/**
 * The banners sit at top offsets 8 and 64, so their stage has a fixed height and clips whatever
 * reaches past it. Tiles have a fixed size too, and space-between spreads icon, name and price
 * over the height.
 */
const styles = StyleSheet.create({
  bannerStage: { height: 120, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 128, height: 104, borderWidth: 1, justifyContent: 'space-between' },
  tileIcon: { fontSize: 22 },
});
