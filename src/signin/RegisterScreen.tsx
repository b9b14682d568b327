/*
 * Shows the registration form for riders and drivers and leads on to the code screen. The values,
 * the checks, sending and the photo flow live in useRegisterForm; the code here maps that state to
 * controls and passes edits back through its callbacks. Each check drives the red marking of its
 * own field, but only once a send was attempted. The vehicle fields and the photo appear for the
 * driver role alone, and a chosen photo can be opened in a modal preview. After a successful
 * registration the hook calls back, and that callback navigates.
 */
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { buildSettings } from '../core/config';
import { openUrl } from '../platform/linking';
import { useI18n } from '../shell/i18n';
import { FONT_FAMILY, useTheme } from '../shell/theme';
import type { SignedOutScreenProps } from '../shell/navigation/types';
import { ArrowRightIcon, Button, CameraIcon, CloseIcon, EditIcon, FadeIn, FormScreen, Press, Select } from '../widgets';
import { ModalLayer } from '../widgets/ModalLayer';
import { ErrorBox } from './ErrorBox';
import { PHONE_PLACEHOLDER, PHONE_PREFIX } from './phone';
import type { RegisterRole } from './registerForm';
import { useRegisterForm } from './useRegisterForm';
import { PLATE_FIELD_MAX_CHARS, VEHICLE_MAKES, VEHICLE_YEARS, modelsForMake } from './vehicles';

type Props = SignedOutScreenProps<'Register'>;

/**
 * Side of the send button; its radius is half of this, 26, which makes it a circle.
 */
const SEND_SIZE = 52;
/**
 * Side of the photo square. The picture is laid out absolutely inside it and does not size it, so
 * without a fixed side the square would collapse.
 */
const PHOTO_SIZE = 64;

/**
 * An empty address makes the link do nothing. A failed opening is swallowed, so the press shows no
 * error and leaves no unhandled rejection.
 */
function openPage(url: string) {
  if (url) openUrl(url).catch(() => undefined);
}

/** A label over its control, both red while the field is marked invalid. */
function Labelled({ label, invalid, children, style }: { label: string; invalid: boolean; children: React.ReactNode; style?: object }) {
  // Only the label is coloured here. The control gets its red line or border from the caller, so
  // both must be given the same check or they will disagree. The style prop comes after the top
  // margin and can override it.
  const { colors, font, space } = useTheme();
  return (
    <View style={[{ marginTop: space.lg }, style]}>
      <Text style={[font.caption, { color: invalid ? colors.red : colors.textSecondary, marginBottom: space.xs }]}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The role only decides what is rendered. The values sit in the hook, above the driver block, so
 * switching to rider unmounts the vehicle fields without losing what was chosen, and switching
 * back shows it again.
 */
export function RegisterScreen({ navigation, route }: Props) {
  const { t } = useI18n();
  const { colors, font, radius, space } = useTheme();
  // Used for the preview's close button: the modal draws beneath the status bar, so the button is
  // moved down by the top inset.
  const insets = useSafeAreaInsets();
  // The preview picture gets 70% of this height, for example 560 of 800, which leaves room for the
  // replace button. The hook redraws on rotation or a window resize, so the size follows.
  const { height: screenH } = useWindowDimensions();
  // The digits typed on the sign-in screen, if any, are the starting phone. The callback runs
  // after a registration succeeded; a refused one stays on this screen. The photo is handed on as
  // a local address, or null for a rider, because it is uploaded only after the code has been
  // confirmed.
  const form = useRegisterForm(route.params?.phoneDigits, ({ phone, pendingVehiclePhoto }) =>
    navigation.navigate('VerifyOtp', { phone, purpose: 'REGISTER', pendingVehiclePhoto }),
  );
  // In checks, true means the field is in order, so bad takes the value as it is and does the
  // negation itself.
  const { values: v, checks } = form;
  // Keeps an untouched form free of red: an empty name has ok false, yet bad stays false until
  // attempted is set. After that a field loses its mark as soon as its check passes.
  const bad = (ok: boolean) => form.attempted && !ok;
  // Decides whether the whole vehicle block is rendered, so its inputs exist for a driver only.
  const driver = v.role === 'DRIVER';

  // Returns both width and colour each time, so a corrected field falls back to the hairline. For
  // the phone it goes on the row rather than the input, which lets the line run under the prefix
  // too.
  const underline = (invalid: boolean) => ({ borderBottomWidth: invalid ? 2 : StyleSheet.hairlineWidth, borderBottomColor: invalid ? colors.red : colors.separator });
  // React Native flattens nested style arrays and later entries win, so callers append the
  // underline or the flex style after this one.
  const inputStyle = [font.body, styles.input, { color: colors.text }];
  // Null leaves the select with its own border; the override is passed only while the field is
  // marked.
  const selectBorder = (invalid: boolean) => (invalid ? { borderColor: colors.red, borderWidth: 2 } : null);

  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on each render, and React would remount both tabs every time. For the same
  // reason it must not call hooks.
  const tab = (role: RegisterRole, label: string) => {
    const chosen = v.role === role;
    return (
      <Press
        key={role}
        accessibilityRole="tab"
        accessibilityLabel={label}
        onPress={() => form.setRole(role)}
        scaleTo={0.98}
        style={[styles.tab, { borderBottomColor: chosen ? colors.tint : colors.separator, borderBottomWidth: chosen ? 2 : StyleSheet.hairlineWidth }]}
      >
        <Text style={[chosen ? font.headline : font.body, styles.centre, { color: chosen ? colors.text : colors.textSecondary }]}>{label}</Text>
      </Press>
    );
  };

  // One result for the border, the camera icon and the title of the photo row, so that they turn
  // red together.
  const photoBad = bad(checks.photo);

  // The growing empty view before the bottom row pushes that row down when the content is short,
  // and its minimum height keeps a gap when it is long. The account link goes back if there is a
  // screen to return to and otherwise opens Login. The preview needs both the open flag and a
  // photo, so it cannot show empty. Inside it the full-size close layer comes first: later
  // siblings draw above it, so the buttons keep their own presses.
  return (
    <FormScreen testID="register-screen" topGap={space.xl}>
        <FadeIn distance={20} style={styles.grow}>
          <Text accessibilityRole="header" style={[styles.heading, { color: colors.text, marginBottom: space.lg }]}>
            {t('auth.registerTitle')}
          </Text>

          <ErrorBox testID="register-error" text={form.errorText} />

          <View accessibilityRole="tablist" style={styles.tabs}>
            {tab('RIDER', t('auth.iAmRider'))}
            {tab('DRIVER', t('auth.iAmDriver'))}
          </View>

          <Labelled label={t('auth.name')} invalid={bad(checks.name)}>
            <TextInput
              testID="register-name"
              accessibilityLabel={t('auth.name')}
              value={v.name}
              onChangeText={form.changeName}
              autoComplete="name"
              textContentType="name"
              autoCapitalize="words"
              style={[inputStyle, underline(bad(checks.name))]}
            />
          </Labelled>

          <Labelled label={t('auth.phone')} invalid={bad(checks.phone)}>
            <View style={[styles.row, underline(bad(checks.phone))]}>
              <Text style={[font.body, { color: colors.text, marginRight: space.sm }]}>{PHONE_PREFIX}</Text>
              <TextInput
                testID="register-phone"
                accessibilityLabel={t('auth.phone')}
                value={v.digits}
                onChangeText={form.changeDigits}
                placeholder={PHONE_PLACEHOLDER}
                placeholderTextColor={colors.textTertiary}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                maxLength={8}
                style={[inputStyle, styles.flex]}
              />
            </View>
          </Labelled>

          {driver ? (
            <FadeIn distance={12}>
              <View style={[styles.row, { gap: space.md }]}>
                <Labelled label={t('auth.vehicleMake')} invalid={bad(checks.make)} style={styles.flex}>
                  <Select
                    testID="register-make"
                    value={v.make}
                    placeholder={t('auth.vehicleMakePlaceholder')}
                    options={VEHICLE_MAKES}
                    onChange={form.chooseMake}
                    customPlaceholder={t('auth.vehicleOther')}
                    style={selectBorder(bad(checks.make))}
                  />
                </Labelled>
                <Labelled label={t('auth.vehicleModel')} invalid={bad(checks.model)} style={styles.flex}>
                  <Select
                    testID="register-model"
                    value={v.model}
                    placeholder={t('auth.vehicleModelPlaceholder')}
                    options={modelsForMake(v.make)}
                    onChange={form.chooseModel}
                    customPlaceholder={t('auth.vehicleOther')}
                    style={selectBorder(bad(checks.model))}
                  />
                </Labelled>
              </View>

              <View style={[styles.row, { gap: space.md }]}>
                <Labelled label={t('auth.vehiclePlate')} invalid={bad(checks.plate)} style={styles.flex}>
                  <TextInput
                    testID="register-plate"
                    accessibilityLabel={t('auth.vehiclePlate')}
                    value={v.plate}
                    onChangeText={form.changePlate}
                    placeholder={t('auth.vehiclePlatePlaceholder')}
                    placeholderTextColor={colors.textTertiary}
                    autoCapitalize="characters"
                    autoCorrect={false}
                    maxLength={PLATE_FIELD_MAX_CHARS}
                    style={[inputStyle, underline(bad(checks.plate))]}
                  />
                </Labelled>
                <Labelled label={t('auth.vehicleYear')} invalid={bad(checks.year)} style={styles.flex}>
                  <Select
                    testID="register-year"
                    value={v.year}
                    placeholder={t('auth.vehicleYearPlaceholder')}
                    options={VEHICLE_YEARS}
                    onChange={form.chooseYear}
                    allowCustom={false}
                    style={selectBorder(bad(checks.year))}
                  />
                </Labelled>
              </View>

              <Press
                testID="register-photo"
                accessibilityLabel={t('auth.vehiclePhoto')}
                onPress={form.pressPhoto}
                scaleTo={0.98}
                style={[styles.row, { marginTop: space.lg, gap: space.md }]}
              >
                <View
                  style={[
                    styles.photo,
                    { borderRadius: radius.md, backgroundColor: colors.card, borderColor: photoBad ? colors.red : colors.separator, borderWidth: photoBad ? 2 : StyleSheet.hairlineWidth },
                  ]}
                >
                  {v.photo ? (
                    <>
                      <Image testID="register-photo-image" source={{ uri: v.photo }} style={StyleSheet.absoluteFill} resizeMode="cover" />
                      {/* The icon sits inside the positioned layer: on web it would otherwise draw beneath it. */}
                      <View style={[StyleSheet.absoluteFill, styles.darken]}>
                        <EditIcon size={20} color="#FFFFFF" />
                      </View>
                    </>
                  ) : (
                    <CameraIcon size={24} color={photoBad ? colors.red : colors.textSecondary} />
                  )}
                </View>
                <View style={styles.flex}>
                  <Text style={[font.headline, { color: photoBad ? colors.red : colors.text }]}>{t('auth.vehiclePhoto')}</Text>
                  <Text style={[font.caption, { color: colors.textSecondary, marginTop: 2 }]}>{t('auth.vehiclePhotoHint')}</Text>
                </View>
              </Press>

              <Text style={[font.subhead, { color: colors.textSecondary, marginTop: space.lg }]}>{t('auth.driverApprovalNotice')}</Text>
            </FadeIn>
          ) : null}

          <Text style={[font.caption, styles.terms, { color: colors.textTertiary, marginTop: space.xl }]}>
            {t('auth.termsPrefix')}
            <Text accessibilityRole="link" style={{ color: colors.tint }} onPress={() => openPage(buildSettings.termsUrl)}>
              {t('auth.termsLink1')}
            </Text>
            {t('auth.termsAnd')}
            <Text accessibilityRole="link" style={{ color: colors.tint }} onPress={() => openPage(buildSettings.privacyUrl)}>
              {t('auth.termsLink2')}
            </Text>
            {t('auth.termsSuffix')}
          </Text>

          <View style={[styles.grow, { minHeight: space.xl }]} />

          <View style={[styles.row, styles.between]}>
            <Press
              testID="register-have-account"
              accessibilityLabel={t('auth.haveAccountText') + t('auth.haveAccountAction')}
              onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Login'))}
              scaleTo={0.98}
              style={styles.flexShrink}
            >
              <Text style={[font.subhead, { color: colors.textSecondary }]}>
                {t('auth.haveAccountText')}
                <Text style={{ color: colors.tint, fontFamily: font.headline.fontFamily }}>{t('auth.haveAccountAction')}</Text>
              </Text>
            </Press>
            <Press
              testID="register-submit"
              accessibilityLabel={t('auth.registerButton')}
              onPress={form.submit}
              disabled={form.submitting}
              haptic
              style={[styles.send, { backgroundColor: colors.tint }]}
            >
              {form.submitting ? (
                <ActivityIndicator testID="register-submit-spinner" color={colors.tintText} />
              ) : (
                <ArrowRightIcon size={22} color={colors.tintText} />
              )}
            </Press>
          </View>
        </FadeIn>

      <ModalLayer visible={form.previewOpen && v.photo !== null} label={t('auth.vehiclePhoto')} transparent animationType="fade" onRequestClose={form.closePreview} statusBarTranslucent>
        <View style={styles.previewLayer}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('common.close')} style={StyleSheet.absoluteFill} onPress={form.closePreview} />
          {v.photo ? (
            <Image testID="register-preview-image" source={{ uri: v.photo }} style={{ width: '100%', height: screenH * 0.7 }} resizeMode="contain" />
          ) : null}
          <Button title={t('auth.vehiclePhotoReplace')} onPress={form.replacePhoto} style={{ marginTop: space.xl, alignSelf: 'center' }} />
          <Press
            accessibilityLabel={t('common.close')}
            onPress={form.closePreview}
            style={[styles.close, { top: insets.top + space.lg, right: space.lg, backgroundColor: colors.card }]}
          >
            <CloseIcon size={20} color={colors.text} />
          </Press>
        </View>
      </ModalLayer>
    </FormScreen>
  );
}

/**
 * In flex, minWidth 0 lets two fields side by side shrink to equal halves instead of being held
 * open by their content. The input has a fixed height and no vertical padding, so its text stays
 * in place whatever the platform's default padding is. The zero outline width removes the
 * browser's focus ring. In photo, the hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  flex: { flex: 1, minWidth: 0 },
  flexShrink: { flexShrink: 1 },
  heading: { fontFamily: FONT_FAMILY.extraBold, fontSize: 32, lineHeight: 40, fontWeight: '800' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, paddingVertical: 12 },
  centre: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between', gap: 12 },
  // minWidth 0: a browser's input would otherwise keep its own width and overflow the row.
  input: { minWidth: 0, height: 48, paddingVertical: 0, outlineStyle: 'solid', outlineWidth: 0 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  darken: { backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  terms: { lineHeight: 18 },
  send: { width: SEND_SIZE, height: SEND_SIZE, borderRadius: SEND_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  previewLayer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.9)', justifyContent: 'center', padding: 16 },
  close: { position: 'absolute', width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
