import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { DefaultTheme, getStateFromPath, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { SystemBars } from '../platform/systemBars';
import { markRoute } from '../platform/routeMarker';
import { useAuth } from '../core/session/AuthProvider';
import { useTheme } from './theme';
import { RootNavigator } from './navigation/RootNavigator';
import { bannerInputs } from './navigation/routes';
import { currentRouteName, navigationRef } from './navigation/navigationRef';
import { SCREEN_PATHS, usableLinkState } from './navigation/linking';
import type { AppParamList } from './navigation/types';
import {
  SPLASH_FADE_DELAY_MS,
  SPLASH_FADE_MS,
  WORDMARK_FADE_MS,
  WORDMARK_SPRING_FRICTION,
  WORDMARK_START_SCALE,
} from './splash';
import { RouteContext } from './routeContext';
import { RootServices } from './RootServices';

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
const documentTitle = {
  formatter: (options?: { title?: string }) => (options?.title ? `${options.title} — Tamzor Taxi` : 'Tamzor Taxi'),
};

/** The root view: navigator under the boot splash, and the current route for the update banner. */
export function Gate() {
  const { colors, radius } = useTheme();
  const { booting } = useAuth();
  const [splashShown, setSplashShown] = useState(true);
  const [routeName, setRouteName] = useState<string | null>(null);
  const splashOpacity = useRef(new Animated.Value(1)).current;
  const wordOpacity = useRef(new Animated.Value(0)).current;
  const wordScale = useRef(new Animated.Value(WORDMARK_START_SCALE)).current;
  const useNative = Platform.OS !== 'web';

  useEffect(() => {
    const a = Animated.parallel([
      Animated.timing(wordOpacity, { toValue: 1, duration: WORDMARK_FADE_MS, useNativeDriver: useNative }),
      Animated.spring(wordScale, { toValue: 1, friction: WORDMARK_SPRING_FRICTION, useNativeDriver: useNative }),
    ]);
    a.start();
    return () => a.stop();
  }, [wordOpacity, wordScale, useNative]);

  // In the commit that ends booting, so the delay counts from that change and not from the end of
  // the re-render's passive effects.
  useLayoutEffect(() => {
    if (booting) return;
    const fade = Animated.timing(splashOpacity, {
      toValue: 0,
      duration: SPLASH_FADE_MS,
      delay: SPLASH_FADE_DELAY_MS,
      useNativeDriver: useNative,
    });
    fade.start(({ finished }) => {
      if (finished) setSplashShown(false);
    });
    // A change of booting or closing stops the fade; the overlay then stays.
    return () => fade.stop();
  }, [booting, splashOpacity, useNative]);

  const trackRoute = useCallback(() => {
    const name = currentRouteName();
    setRouteName(name);
    markRoute(name);
  }, []);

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

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.fill, { backgroundColor: colors.bg }]}>
        <RouteContext.Provider value={bannerInputs(routeName, splashShown)}>
          <NavigationContainer ref={navigationRef} theme={navTheme} linking={webLinking} documentTitle={documentTitle} onReady={trackRoute} onStateChange={trackRoute}>
            <SystemBars style={colors.statusBar} />
            <RootServices navigator={<RootNavigator />} />
          </NavigationContainer>
        </RouteContext.Provider>
        {splashShown ? (
          <Animated.View
            testID="boot-splash"
            pointerEvents={booting ? 'auto' : 'none'}
            style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.bg, opacity: splashOpacity }]}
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
    </KeyboardAvoidingView>
  );
}


const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  word: { fontFamily: 'GolosText-ExtraBold', fontSize: 32, fontWeight: '900', letterSpacing: 4 },
  badge: { marginLeft: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontFamily: 'GolosText-ExtraBold', fontSize: 22, fontWeight: '900', letterSpacing: 2 },
});
