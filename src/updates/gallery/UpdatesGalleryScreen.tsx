/*
 * Runs the real provider, sheet and alert modal on a scripted platform, with buttons that set up
 * each situation by hand. The screen component owns the scripted platform and the pretend restart;
 * Controls sits inside the provider, since it needs its actions and state. Buttons for offers
 * script a check and run it at once, while those for downloads only script the next fetch, which
 * the sheet's own button then starts. The store banner has a separate scripted store and does not
 * depend on the offer flow, except that it is told when an update is being applied.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ACTIVE_RIDE_KEY } from '../../core/session/session';
import { kvStore } from '../../platform/kvStore';
import { createFakeInAppUpdates } from '../../platform/testing/inAppUpdate';
import { createFakeUpdates } from '../../platform/testing/updates';
import { AlertProvider } from '../../shell/alerts';
import { GlobalAlertModal } from '../../shell/alerts/GlobalAlertModal';
import { useTheme } from '../../shell/theme';
import { Button, Screen } from '../../widgets';
import { bold, regular } from '../../widgets/textWeights';
import { bannerContent } from '../storeUpdate';
import { UpdateBannerView } from '../UpdateBanner';
import { UpdateSheet } from '../UpdateSheet';
import { useStoreUpdate } from '../useStoreUpdate';
import { UpdatesProvider, useUpdatesActions, useUpdatesState } from '../UpdatesProvider';

type Fake = ReturnType<typeof createFakeUpdates>;
const PUBLISHED = '2026-03-05T04:07:00Z';
/**
 * A 3 s download moves in about 12 steps, a 1 s one in about 4.
 */
const PROGRESS_TICK_MS = 250;
/** The installed version code the gallery pretends to have. */
const INSTALLED_CODE = 56;
/**
 * The button steps through these in order. Its label starts at the first entry before answerWith
 * has been called.
 */
const STORE_ANSWERS = ['none', 'started', 'downloaded'] as const;

/** Development page: the update sheet driven through the scripted update service, state by state. */
export function UpdatesGalleryScreen() {
  // Decides whether the provider gets a restart function or null. That function is memoised
  // because the provider's effect depends on it: a new one on each render would end and rebuild
  // the service each time.
  const [canRestart, setCanRestart] = useState(true);
  // Raising this is the pretend restart: it yields a new platform, on which the provider ends the
  // old service and starts another. The running id stays "gallery-1", so the new service finds the
  // same code running as before and reports the update as not installed.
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
  // the store banner, through a scripted store service
  const [installs, setInstalls] = useState(0);
  // Created once. The callback outlives the render that made it, so it counts with the updater
  // form instead of reading installs.
  const store = useMemo(() => createFakeInAppUpdates({ onComplete: () => setInstalls((n) => n + 1) }), []);
  const [role, setRole] = useState<'RIDER' | 'DRIVER'>('RIDER');
  // Switches between 0 and 57 around the pretended installed code 56, so 57 is newer and 0 is not.
  const [latest, setLatest] = useState(0);
  const [answer, setAnswer] = useState(0);
  const [inRide, setInRide] = useState(false);
  // Set by hand and not taken from the update state, so the banner can be tried against an offer
  // without one being open.
  const [offerShown, setOfferShown] = useState(false);
  const [bannerOn, setBannerOn] = useState(true);
  const [storeOpens, setStoreOpens] = useState(0);
  const nextAnswer = () => {
    // Wraps round: from index 2, (2 + 1) % 3 gives 0.
    const next = (answer + 1) % STORE_ANSWERS.length;
    store.answerWith(STORE_ANSWERS[next]);
    setAnswer(next);
  };
  const storeUpdate = useStoreUpdate({ visible: bannerOn && !inRide, inRide, offerShown, latestVersionCode: latest, store: store.store, installedVersionCode: INSTALLED_CODE });
  // The state can be null on the first render; comparing with true turns that into false.
  const banner = bannerContent({ visible: bannerOn && !inRide, applying: state?.applying === true, offered: storeUpdate.offered, downloaded: storeUpdate.downloaded, role });
  // A finished store download is handed to the hook; any other press only raises a counter in
  // place of opening a store.
  const pressBanner = () => {
    if (storeUpdate.downloaded) storeUpdate.press();
    else setStoreOpens((n) => n + 1);
  };

  // A ref, since the interval handle must survive renders without causing any.
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopTicker = () => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  };
  // Returns stopTicker as the cleanup, so leaving the page ends the interval. The copy from the
  // first render is good enough because it touches only the ref.
  useEffect(() => stopTicker, []);
  // Also runs on mount, where ride is false and the key is removed.
  useEffect(() => {
    void (ride ? kvStore.setItem(ACTIVE_RIDE_KEY, 'gallery-ride') : kvStore.removeItem(ACTIVE_RIDE_KEY)).catch(() => undefined);
  }, [ride]);
  // Keeps the pretend ride from outlasting the page if it is left with the switch on.
  useEffect(() => () => void kvStore.removeItem(ACTIVE_RIDE_KEY).catch(() => undefined), []);

  const offer = (createdAt: string | null) => {
    // Scripted before checkNow, which uses it up. The time in the id makes each offer a different
    // update, so it is not taken for one already downloaded and shown as staged.
    fake.nextCheck({ afterMs: 300, result: { available: true, manifest: { id: `gallery-${Date.now()}`, createdAt } } });
    void actions?.checkNow().catch(() => undefined);
  };
  const download = (ms: number, fail = false) => {
    // Without this the earlier interval would lose its handle and go on writing progress beside
    // the new one.
    stopTicker();
    fake.setLive({ progress: 0 });
    fake.nextFetch(fail ? { afterMs: ms, error: new Error('gallery download failed') } : { afterMs: ms, result: {} });
    // Progress is measured from this press, not from the start of the fetch in the sheet.
    const started = Date.now();
    ticker.current = setInterval(() => {
      // 750 ms into a 3000 ms download gives 0.25. The cap covers a tick that comes late, and
      // reaching 1 stops the ticker.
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
        <Section title={`Store banner · installed ${INSTALLED_CODE} · store opened ${storeOpens} · installs ${installs}`}>
          <Button title={`Role: ${role}`} onPress={() => setRole(role === 'RIDER' ? 'DRIVER' : 'RIDER')} outline />
          <Button title={`Remote version code: ${latest}`} onPress={() => setLatest(latest === 57 ? 0 : 57)} outline />
          <Button title={`Store check answers: ${STORE_ANSWERS[answer]}`} onPress={nextAnswer} outline />
          <Button title={bannerOn ? 'Home shown: yes' : 'Home shown: no'} onPress={() => setBannerOn(!bannerOn)} outline />
          <Button title="Store download finishes" onPress={store.finishDownload} outline />
          <Button title={inRide ? 'Ride screen in front: yes' : 'Ride screen in front: no'} onPress={() => setInRide(!inRide)} outline />
          <Button title={offerShown ? 'Offer shown: yes' : 'Offer shown: no'} onPress={() => setOfferShown(!offerShown)} outline />
        </Section>
        <Section title="Device">
          <Button title={ride ? 'Ride under way: on' : 'Ride under way: off'} onPress={() => setRide(!ride)} outline />
          <Button title={canRestart ? 'Can restart itself: yes' : 'Can restart itself: no'} onPress={() => setCanRestart(!canRestart)} outline />
        </Section>
      </ScrollView>
      {banner ? <UpdateBannerView content={banner} onPress={pressBanner} /> : null}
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
