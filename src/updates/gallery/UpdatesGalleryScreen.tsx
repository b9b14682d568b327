import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ACTIVE_RIDE_KEY } from '../../core/session/session';
import { kvStore } from '../../platform/kvStore';
import { createFakeUpdates } from '../../platform/testing/updates';
import { AlertProvider, GlobalAlertModal } from '../../shell/alerts';
import { useTheme } from '../../shell/theme';
import { Button, Screen } from '../../widgets';
import { bold, regular } from '../../widgets/textWeights';
import { bannerContent } from '../storeUpdate';
import { UpdateBannerView } from '../UpdateBanner';
import { UpdateSheet } from '../UpdateSheet';
import { UpdatesProvider, useUpdatesActions, useUpdatesState } from '../UpdatesProvider';

type Fake = ReturnType<typeof createFakeUpdates>;
const PUBLISHED = '2026-03-05T04:07:00Z';
const PROGRESS_TICK_MS = 250;
const BANNER_MODES = [
  { label: 'Banner: none', role: 'RIDER', offered: false, downloaded: false },
  { label: 'Banner: rider, new version', role: 'RIDER', offered: true, downloaded: false },
  { label: 'Banner: rider, downloaded', role: 'RIDER', offered: true, downloaded: true },
  { label: 'Banner: driver, new version', role: 'DRIVER', offered: true, downloaded: false },
  { label: 'Banner: driver, downloaded', role: 'DRIVER', offered: true, downloaded: true },
] as const;

/** Development page: the update sheet driven through the scripted update service, state by state. */
export function UpdatesGalleryScreen() {
  const [canRestart, setCanRestart] = useState(true);
  const [restarts, setRestarts] = useState(0);
  // A new scripted service for each setting, so each run starts clean.
  const fake = useMemo(() => createFakeUpdates({ runningId: 'gallery-1' }), [canRestart, restarts]); // eslint-disable-line react-hooks/exhaustive-deps
  const restart = useMemo(() => (canRestart ? () => setRestarts((n) => n + 1) : null), [canRestart]);
  return (
    <AlertProvider>
      <UpdatesProvider platform={fake.updates} restart={restart}>
        <Controls fake={fake} canRestart={canRestart} setCanRestart={setCanRestart} restarts={restarts} />
        <UpdateSheet />
        <GlobalAlertModal />
      </UpdatesProvider>
    </AlertProvider>
  );
}

function Controls({ fake, canRestart, setCanRestart, restarts }: { fake: Fake; canRestart: boolean; setCanRestart(v: boolean): void; restarts: number }) {
  const { colors, space } = useTheme();
  const actions = useUpdatesActions();
  const state = useUpdatesState();
  const [ride, setRide] = useState(false);
  const [bannerMode, setBannerMode] = useState(0);
  const [bannerPresses, setBannerPresses] = useState(0);
  const mode = BANNER_MODES[bannerMode];
  // the banner hides while an update is applying, as in the app
  const banner = bannerContent({ visible: true, applying: state?.applying === true, offered: mode.offered, downloaded: mode.downloaded, role: mode.role });
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTicker = () => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  };
  useEffect(() => stopTicker, []);
  useEffect(() => {
    void (ride ? kvStore.setItem(ACTIVE_RIDE_KEY, 'gallery-ride') : kvStore.removeItem(ACTIVE_RIDE_KEY)).catch(() => undefined);
  }, [ride]);
  useEffect(() => () => void kvStore.removeItem(ACTIVE_RIDE_KEY).catch(() => undefined), []);

  const offer = (createdAt: string | null) => {
    fake.nextCheck({ afterMs: 300, result: { available: true, manifest: { id: `gallery-${Date.now()}`, createdAt } } });
    void actions?.checkNow().catch(() => undefined);
  };
  const download = (ms: number, fail = false) => {
    stopTicker();
    fake.setLive({ progress: 0 });
    fake.nextFetch(fail ? { afterMs: ms, error: new Error('gallery download failed') } : { afterMs: ms, result: {} });
    const started = Date.now();
    ticker.current = setInterval(() => {
      const p = Math.min(1, (Date.now() - started) / ms);
      fake.setLive({ progress: p });
      if (p >= 1) stopTicker();
    }, PROGRESS_TICK_MS);
  };

  const caption = [regular(12), { color: colors.textSecondary }];
  return (
    <Screen>
      <ScrollView contentContainerStyle={{ padding: space.lg, paddingTop: 48, gap: space.md }}>
        <Text style={[bold(24), { color: colors.text }]}>Updates gallery</Text>
        <Text testID="updates-gallery-state" style={caption}>
          {`offer: ${state?.offer ? (state.offer.done ? 'done' : state.offer.staged ? 'staged' : 'new') : 'none'} · working: ${state?.working} · ${state?.downloadProgress}% · applying: ${state?.applying} · restarts: ${restarts}`}
        </Text>
        <Section title="Offer">
          <Button title="Offer with a date" onPress={() => offer(PUBLISHED)} />
          <Button title="Offer without a date" onPress={() => offer(null)} outline />
        </Section>
        <Section title="Next download (then press Обновить)">
          <Button title="Download 3 s" onPress={() => download(3000)} outline />
          <Button title="Download fails after 1 s" onPress={() => download(1000, true)} outline />
        </Section>
        <Section title={`Store banner (presses: ${bannerPresses})`}>
          <Button title={mode.label} onPress={() => setBannerMode((bannerMode + 1) % BANNER_MODES.length)} outline testID="updates-gallery-banner-mode" />
        </Section>
        <Section title="Device">
          <Button title={ride ? 'Ride under way: on' : 'Ride under way: off'} onPress={() => setRide(!ride)} outline />
          <Button title={canRestart ? 'Can restart itself: yes' : 'Can restart itself: no'} onPress={() => setCanRestart(!canRestart)} outline />
        </Section>
      </ScrollView>
      {banner ? <UpdateBannerView content={banner} onPress={() => setBannerPresses((n) => n + 1)} /> : null}
    </Screen>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const { colors, space } = useTheme();
  return (
    <View style={{ gap: space.sm }}>
      <Text style={[bold(14), { color: colors.text }]}>{title}</Text>
      <View style={styles.col}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ col: { gap: 8 } });
