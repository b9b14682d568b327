/*
 * Shows what the navigator knows about the current route: its name, the title its stack gives it,
 * a way back when there is one, and the ride id if the params carry one. With `devScreens` on, a
 * row of buttons also switches the language and, for a signed-in user, signs out. All of it is
 * read from hooks, so the component takes no props and can be registered under any route name.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { buildSettings } from '../../core/config';
import { useAuth, useAuthActions } from '../../core/session/AuthProvider';
import { useI18n } from '../i18n';
import { stackFor } from './routes';
import { titleKeyFor } from './titles';
import { useTheme } from '../theme';

/** Draws a route that has no screen of its own: shows its route name. */
export function PlaceholderScreen() {
  // Untyped, since the route can belong to any stack: the params are cast where they are read, and
  // `rideId` is drawn only after a check that it is a string.
  const route = useRoute();
  const navigation = useNavigation();
  const { colors, font, space, radius } = useTheme();
  // `lang` marks the active language button. A rejected `setLanguage` or `logout` is swallowed by
  // its button's handler, so it raises no unhandled rejection and this screen shows no message.
  const { t, lang, setLanguage } = useI18n();
  const { user } = useAuth();
  const { logout } = useAuthActions();
  // The signed-in user picks the stack whose titles are searched, so one route name can have a
  // different title per role. Without a key the text falls back to the Welcome button's label.
  const titleKey = titleKeyFor(stackFor(user), route.name, route.params);
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg, padding: space.xl }]} testID={`placeholder-${route.name}`}>
      <Text style={[font.title, { color: colors.text }]}>{route.name}</Text>
      <Text testID="placeholder-title" style={[font.body, { color: colors.textSecondary, marginTop: space.sm }]}>
        {titleKey ? t(titleKey) : t('welcome.continueButton')}
      </Text>
      {navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
          style={{ marginTop: space.md, paddingVertical: space.sm }}
        >
          <Text style={[font.body, { color: colors.text }]}>{`‹ ${t('common.back')}`}</Text>
        </Pressable>
      ) : null}
      {typeof (route.params as { rideId?: unknown } | undefined)?.rideId === 'string' ? (
        <Text testID="placeholder-ride" style={[font.body, { color: colors.textSecondary, marginTop: space.sm }]}>
          {(route.params as { rideId: string }).rideId}
        </Text>
      ) : null}
      {buildSettings.devScreens ? (
        <View style={{ flexDirection: 'row', gap: space.sm, marginTop: space.xl }}>
          {(['ru', 'tk'] as const).map((code) => (
            <Pressable
              key={code}
              testID={`dev-lang-${code}`}
              onPress={() => void setLanguage(code).catch(() => undefined)}
              style={{
                paddingHorizontal: space.lg,
                paddingVertical: space.sm,
                borderRadius: radius.pill,
                backgroundColor: lang === code ? colors.tint : colors.card,
              }}
            >
              <Text style={{ color: lang === code ? colors.tintText : colors.text }}>{code.toUpperCase()}</Text>
            </Pressable>
          ))}
          {user ? (
            <Pressable
              testID="dev-logout"
              onPress={() => void logout().catch(() => undefined)}
              style={{ paddingHorizontal: space.lg, paddingVertical: space.sm, borderRadius: radius.pill, backgroundColor: colors.card }}
            >
              <Text style={{ color: colors.text }}>⎋</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Fills the screen and centres the column both ways.
 */
const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
