/*
 * Shows the name and e-mail fields with a save button and passes their values and changes to and
 * from useEditProfile. The hook keeps the text and runs the save, while the screen supplies the
 * way out.
 */
import React from 'react';
import { useI18n } from '../shell/i18n';
import { useSharedNavigation } from '../shell/navigation/hooks';
import { useTheme } from '../shell/theme';
import { Button, FormScreen, IconField, MailIcon, PersonIcon } from '../widgets';
import { useEditProfile } from './useEditProfile';

export function EditProfileScreen() {
  const { t } = useI18n();
  const { colors, space } = useTheme();
  const navigation = useSharedNavigation();
  // The hook gets the way out as a callback to run after a successful save. With no earlier screen
  // in the history goBack would have nowhere to go, so 'Settings' is opened instead.
  const form = useEditProfile(() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Settings')));
  // Capitalising and correction are off for the e-mail so that the keyboard doesn't alter an
  // address.
  return (
    <FormScreen testID="edit-profile-screen">
      <IconField
        testID="edit-profile-name"
        accessibilityLabel={t('auth.name')}
        icon={<PersonIcon size={18} color={colors.textSecondary} />}
        placeholder={t('auth.name')}
        value={form.name}
        onChangeText={form.setName}
        autoComplete="name"
        textContentType="name"
      />
      <IconField
        testID="edit-profile-email"
        accessibilityLabel={t('editProfile.emailPlaceholder')}
        icon={<MailIcon size={18} color={colors.textSecondary} />}
        placeholder={t('editProfile.emailPlaceholder')}
        value={form.email}
        onChangeText={form.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        style={{ marginTop: space.md }}
      />
      <Button testID="edit-profile-save" title={t('common.save')} loading={form.saving} onPress={form.save} style={{ marginTop: space.xl }} />
    </FormScreen>
  );
}
