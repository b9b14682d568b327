import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useI18n } from '../i18n';
import { useTheme } from '../theme';
import { Spinner } from '../../widgets/Spinner';

/** After this long (ms) a screen whose code is still on its way says so; a quick arrival shows nothing. */
const SHOW_AFTER_MS = 300;

/** Stands in for a screen while its code arrives, so a slow network shows a busy mark, not an empty page. */
export function ScreenLoading() {
  const { t } = useI18n();
  const { colors } = useTheme();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setShown(true), SHOW_AFTER_MS);
    return () => clearTimeout(id);
  }, []);
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      {shown ? <Spinner color={colors.text} accessibilityLabel={t('common.loading')} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
