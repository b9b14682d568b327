import React, { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, KeyboardAvoidingView, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { CommonActions, DefaultTheme, getStateFromPath, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { SystemBars } from '../platform/systemBars';
import { markRoute } from '../platform/routeMarker';
import { startPagePath } from '../platform/pageAddress';
import { focusTestId, focusedTestId } from '../platform/focusReturn';
import { useAuth, useBootEndedAt } from '../core/session/AuthProvider';
import { useTheme } from './theme';
import { RootNavigator } from './navigation/RootNavigator';
import { preloadForStoredSession } from './navigation/storedSessionPreload';
import { bannerInputs, stackKey } from './navigation/routes';
import { currentRouteName, navigationRef } from './navigation/navigationRef';
import { SCREEN_PATHS, opensAtWelcome, usableLinkState } from './navigation/linking';
import { documentTitleText } from './navigation/documentTitle';
import type { AppParamList, SignedOutParamList } from './navigation/types';
import { FirstWelcome } from './navigation/FirstWelcome';
import {
  SPLASH_FADE_MS,
  WORDMARK_FADE_MS,
  WORDMARK_SPRING_FRICTION,
  WORDMARK_START_SCALE,
  fadeDelayMs,
} from './splash';
import { SPLASH_BEFORE_SCREENS, WELCOME_BEFORE_NAVIGATOR } from './splashFirst';
import { FrontDrawnContext } from './frontDrawnContext';
import { RouteContext } from './routeContext';
import { RootServices } from './RootServices';
import { markSplashGone } from './splashGone';

/**
 * On web each screen has its own address and the browser's Back goes back a screen; phones get
 * none (their links are handled by the incoming-links adapter).
 */
const webLinking: LinkingOptions<AppParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        // Home under a screen opened by its address, so the app's own Back has somewhere to go.
        config: { initialRouteName: 'Home', screens: SCREEN_PATHS as NonNullable<LinkingOptions<AppParamList>['config']>['screens'] },
        getStateFromPath: (path, options) => usableLinkState(getStateFromPath(path, options)),
      }
    : undefined;

// The browser tab shows the screen's title beside the app's name.
const documentTitle = { formatter: (options?: { title?: string }) => documentTitleText(options?.title) };

/** Longest wait (ms) for the splash's first frame before the screens are built: a hidden tab draws none. */
const FIRST_FRAME_WAIT_MS = 100;

/**
 * What stands under the splash: nothing yet (web, before its first frame, and after it until the
 * next drawing); Welcome on its own (web, signed out at Welcome's address); the navigator being
 * built under that Welcome; the navigator.
 */
type Screens = 'pending' | 'framed' | 'alone' | 'handover' | 'navigator';

/** What the root draws now: a start still open is settled by the session and the first frame. */
function settledScreens(s: Screens, signedOutAtWelcome: boolean): Screens {
  if (s !== 'pending' && s !== 'framed') return s;
  if (signedOutAtWelcome) return 'alone';
  return s === 'framed' ? 'navigator' : 'pending';
}

/** The root view: navigator under the boot splash, and the current route for the update banner. */
export function Gate() {
  const { colors, radius } = useTheme();
  const { booting, user } = useAuth();
  const [splashShown, setSplashShown] = useState(true);
  const [screensState, setScreens] = useState<Screens>(SPLASH_BEFORE_SCREENS ? 'pending' : 'navigator');
  const [atWelcome] = useState(() => WELCOME_BEFORE_NAVIGATOR && opensAtWelcome(startPagePath()));
  // Worked out in the drawing itself: the end of booting and the first frame may come in one render.
  const screens = settledScreens(screensState, atWelcome && !booting && !user);
  // Opened from Welcome before the navigator was there; opened once it is.
  const pendingOpen = useRef<keyof SignedOutParamList | null>(null);
  const [drawnKey, setDrawnKey] = useState<string | null>(null);
  const [routeName, setRouteName] = useState<string | null>(null);
  const splashOpacity = useRef(new Animated.Value(1)).current;
  const wordOpacity = useRef(new Animated.Value(0)).current;
  const wordScale = useRef(new Animated.Value(WORDMARK_START_SCALE)).current;
  const bootEndedAt = useBootEndedAt();
  const useNative = Platform.OS !== 'web';
  // Welcome drawn by the root itself, until the navigator's own has drawn.
  const welcomeAlone = screens === 'alone' || screens === 'handover';
  // The splash fades onto the stack the session asks for, once that stack has drawn (on web a
  // signed-in stack's code may still be on its way when booting ends). A Welcome drawn alone is
  // committed before the root's own effects run.
  const frontDrawn = drawnKey === stackKey(user) || (welcomeAlone && stackKey(user) === 'signedOut');

  useEffect(() => {
    const a = Animated.parallel([
      Animated.timing(wordOpacity, { toValue: 1, duration: WORDMARK_FADE_MS, useNativeDriver: useNative }),
      Animated.spring(wordScale, { toValue: 1, friction: WORDMARK_SPRING_FRICTION, useNativeDriver: useNative }),
    ]);
    a.start();
    return () => a.stop();
  }, [wordOpacity, wordScale, useNative]);

  // Beside the restore, not after its answer (web).
  useEffect(() => preloadForStoredSession(), []);

  // A navigator built while booting stays when booting ends at Welcome's address.
  useLayoutEffect(() => {
    if (screensState === 'framed' && screens === 'navigator') setScreens('navigator');
  }, [screensState, screens]);

  // The screens come after the splash's first frame (web): a task after the frame is after its paint.
  const pending = screens === 'pending';
  useLayoutEffect(() => {
    if (!pending) return;
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    const build = () => setScreens((s) => (s === 'pending' ? 'framed' : s));
    const frame = requestAnimationFrame(() => {
      afterFrame = setTimeout(build, 0);
    });
    const fallback = setTimeout(build, FIRST_FRAME_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      clearTimeout(fallback);
    };
  }, [pending]);

  // The navigator comes under Welcome once the splash has gone, or at once when Welcome opens a
  // screen; built as a transition, so that a touch meanwhile is not kept waiting.
  const handOver = useCallback(() => startTransition(() => setScreens((s) => (s === 'navigator' ? s : 'handover'))), []);
  const alone = screens === 'alone';
  useEffect(() => {
    if (!splashShown && alone) handOver();
  }, [splashShown, alone, handOver]);
  const openFromWelcome = useCallback(
    (name: keyof SignedOutParamList) => {
      pendingOpen.current = name;
      handOver();
    },
    [handOver],
  );
  // A task later than the container's own start, which writes the first address: opened in the
  // same pass, the screen would take over that history entry, and Back would leave the app.
  const openTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const openPending = useCallback(() => {
    if (!pendingOpen.current || !navigationRef.isReady()) return;
    clearTimeout(openTimer.current);
    openTimer.current = setTimeout(() => {
      const name = pendingOpen.current;
      if (!name) return;
      pendingOpen.current = null;
      navigationRef.dispatch(CommonActions.navigate({ name }));
    }, 0);
  }, []);
  useEffect(() => () => clearTimeout(openTimer.current), []);
  useEffect(() => {
    if (screens === 'navigator') openPending();
  }, [screens, openPending]);

  // The navigator's stack has drawn: it takes over from a Welcome drawn alone, and a keyboard
  // focus on that Welcome goes to the same control of the navigator's.
  const screensNow = useRef(screens);
  screensNow.current = screens;
  const focusToCarry = useRef<string | null>(null);
  const stackDrawn = useCallback((key: string) => {
    setDrawnKey(key);
    if (screensNow.current !== 'handover') return;
    focusToCarry.current = focusedTestId();
    setScreens('navigator');
  }, []);
  useLayoutEffect(() => {
    const id = focusToCarry.current;
    if (screens !== 'navigator' || id === null) return;
    focusToCarry.current = null;
    focusTestId(id);
  }, [screens]);

  // In the commit that ends booting or draws the screen in front, not after the passive effects
  // of that commit; the delay counts from the session's own end of booting, which a large commit
  // (the screens being built) may have kept from being drawn at once.
  useLayoutEffect(() => {
    if (booting || !frontDrawn || !splashShown) return;
    const fade = Animated.timing(splashOpacity, {
      toValue: 0,
      duration: SPLASH_FADE_MS,
      delay: fadeDelayMs(bootEndedAt() ?? Date.now(), Date.now()),
      useNativeDriver: useNative,
    });
    fade.start(({ finished }) => {
      if (!finished) return;
      setSplashShown(false);
      markSplashGone();
    });
    // A change of booting or closing stops the fade; the overlay then stays.
    return () => fade.stop();
  }, [booting, frontDrawn, splashShown, splashOpacity, useNative, bootEndedAt]);

  const trackRoute = useCallback(() => {
    const name = currentRouteName();
    setRouteName(name);
    markRoute(name);
  }, []);
  const onReady = useCallback(() => {
    trackRoute();
    openPending();
  }, [trackRoute, openPending]);

  // Kept while the colours stay, so that a change of the session (booting, user) does not hand the
  // container a new theme and re-render every screen and header.
  const navTheme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: colors.tint,
        background: colors.bg,
        card: colors.card,
        text: colors.text,
        border: colors.separator,
      },
    }),
    [colors],
  );

  // The same element while the theme stays, so the splash's own changes re-render no screen.
  const built = screens === 'handover' || screens === 'navigator';
  const navigator = useMemo(
    () =>
      built ? (
        <NavigationContainer ref={navigationRef} theme={navTheme} linking={webLinking} documentTitle={documentTitle} onReady={onReady} onStateChange={trackRoute}>
          <SystemBars style={colors.statusBar} />
          <RootServices navigator={<RootNavigator />} />
        </NavigationContainer>
      ) : null,
    [built, navTheme, onReady, trackRoute, colors.statusBar],
  );

  const content = (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <FrontDrawnContext.Provider value={stackDrawn}>
        <RouteContext.Provider value={bannerInputs(routeName, splashShown)}>{navigator}</RouteContext.Provider>
      </FrontDrawnContext.Provider>
      {welcomeAlone ? (
        <View style={StyleSheet.absoluteFill}>
          <FirstWelcome onOpen={openFromWelcome} />
        </View>
      ) : null}
      {splashShown ? (
        <Animated.View
          testID="boot-splash"
          pointerEvents={booting ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.bg, opacity: splashOpacity }, splashLayer]}
        >
          <Animated.View style={[styles.row, { opacity: wordOpacity, transform: [{ scale: wordScale }] }]}>
            <Text style={[styles.word, { color: colors.text }]}>TAMZOR</Text>
            <View style={[styles.badge, { backgroundColor: colors.tint, borderRadius: radius.sm }]}>
              <Text style={[styles.badgeText, { color: colors.tintText }]}>TAXI</Text>
            </View>
          </Animated.View>
        </Animated.View>
      ) : null}
    </View>
  );
  // react-native-web's keyboard view makes no room for the keyboard; it only measures itself.
  if (Platform.OS === 'web') return <View style={styles.fill}>{content}</View>;
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {content}
    </KeyboardAvoidingView>
  );
}

// On web the fade changes the opacity of the splash's own layer instead of repainting the screen under it.
const splashLayer = Platform.OS === 'web' ? ({ willChange: 'opacity' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  word: { fontFamily: 'GolosText-ExtraBold', fontSize: 32, fontWeight: '900', letterSpacing: 4 },
  badge: { marginLeft: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontFamily: 'GolosText-ExtraBold', fontSize: 22, fontWeight: '900', letterSpacing: 2 },
});
