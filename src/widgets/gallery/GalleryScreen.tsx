/*
 * Lays the icons and widgets out in one scrolling column of titled sections. Icon tiles come from
 * the exports of the icons module, so a newly exported icon gets a tile without an edit here,
 * while the widget samples are written out by hand. Samples that respond are fed from state in the
 * screen: a value goes down as a prop and returns through a callback. Section and Variant only add
 * headings and captions around their children.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useTheme } from '../../shell/theme/ThemeProvider';
import * as Icons from '../icons';
import { AnimatedBlob } from '../AnimatedBlob';
import { Avatar } from '../Avatar';
import { Divider } from '../Divider';
import { Field } from '../Field';
import { SectionLabel } from '../SectionLabel';
import { Button, IconButton } from '../Button';
import { FadeIn } from '../FadeIn';
import { Card, Glass, GlassSheet } from '../Glass';
import { IconField } from '../IconField';
import { Pill } from '../Pill';
import { Press } from '../Press';
import { ProgressBar } from '../ProgressBar';
import { Row } from '../Row';
import { Screen } from '../Screen';
import { Select } from '../Select';
import { SheetHandle } from '../SheetHandle';
import { Stars } from '../Stars';
import { bold, regular } from '../textWeights';

// Development-only page: every icon and every widget in its states, to be looked at at once.
// Its captions are for developers and are not translated.

type AnyIcon = React.ComponentType<{ size?: number; color?: string }>;

/**
 * Worked out once, when the module loads. An export is picked up by its name alone, so one that
 * does not end in "Icon" gets no tile. CarIcon is left out because it takes width, height and two
 * colours in place of size and color; it has a hand-written tile after the mapped ones.
 */
const ICON_NAMES = Object.keys(Icons).filter((k) => k.endsWith('Icon') && k !== 'CarIcon');
/**
 * Icons whose default colour is light; they get the dark swatch. CheckIcon and NoConnectionIcon,
 * for example, default to WHITE. A new icon with a light default must be added by hand, or its
 * default drawing will hardly show on the cream swatch.
 */
const LIGHT_DEFAULT = new Set(['CheckIcon', 'PhoneIcon', 'HeadsetIcon', 'NoConnectionIcon']);
/**
 * Has to stay within the 48-point `big` box; 40 leaves 4 points on each side.
 */
const LARGE = 40;

/**
 * The Select section's caption promises nine options, so keep the count and that caption in step.
 */
const MAKES = ['Toyota', 'Lexus', 'Hyundai', 'Kia', 'Nissan', 'Honda', 'Mercedes-Benz', 'BMW', 'Chevrolet'];
/**
 * Three entries, as the caption of their Select says. The starting tariff below is one of them,
 * and that Select turns custom values off.
 */
const TARIFFS = ['Эконом', 'Комфорт', 'Минивэн'];

/**
 * These nodes are placed after the built-in sections without a wrapper, so the caller brings its
 * own headings. Leaving them out adds nothing to the column.
 */
export type GalleryScreenProps = { extraSections?: React.ReactNode };

/**
 * The sample state lives in this one component, so a change to any of it renders the page again,
 * and unmounting the page puts the samples back to their starting values.
 */
export function GalleryScreen({ extraSections }: GalleryScreenProps) {
  // Kept whole besides being taken apart, because the Press sample also reads t.radius.
  const t = useTheme();
  const { colors, space } = t;
  // Pressing star 5 calls setStars(5), and the 5 comes back as `value`. The read-only row below it
  // is fixed at 4 and does not follow this state.
  const [stars, setStars] = useState(3);
  // Empty means that no make is chosen yet, the case for which this Select is given a placeholder.
  const [make, setMake] = useState('');
  const [tariff, setTariff] = useState('Комфорт');
  // This value is not in MAKES, so the Select starts with a value that none of its options match.
  const [custom, setCustom] = useState('Москвич');
  // One key for the pair of time pills rather than a flag for each, so they cannot both be active:
  // setting 'later' makes the comparison with 'now' false in the same render.
  const [pill, setPill] = useState('now');
  // Each press adds one, and the number is used in two ways. Both FadeIn samples take it as their
  // trigger, and the first GlassSheet takes it as its key. Going from 0 to 1 changes that key, so
  // React discards the sheet with the grip inside it and mounts a new one.
  const [replay, setReplay] = useState(0);
  // Counts taps and swipes alike, since SheetHandle calls the same onPress for both. It is held
  // here, outside the keyed sheet, so a replay does not reset it.
  const [handleHits, setHandleHits] = useState(0);
  // The handler passes an updater function, so two presses handled before the next render still
  // add two.
  const [pressHits, setPressHits] = useState(0);
  // The eye shows the opposite flag: while the text is hidden, `off` is false and the eye is open;
  // one press reveals the text and strikes the eye through. The typed text itself is not held on
  // this page.
  const [secret, setSecret] = useState(true);
  // Holds just what the field reports; the prefix is handed over as a separate prop and is not
  // added here.
  const [phone, setPhone] = useState('');

  // Shared by the icon tiles. Variant repeats the same size and colour because it stands outside
  // this function, so change both to keep the captions alike.
  const caption = [regular(11), { color: colors.textTertiary }];

  // Several samples are edge inputs and are worth keeping when this list is edited: progress of
  // -5, 42.4 and 140, an Avatar with an empty name, a Pill with a tone the palette lacks, and
  // buttons that are loading and disabled at once. Handlers that do nothing are there so a sample
  // can be pressed without changing the page.
  return (
    <Screen blobs>
      <ScrollView contentContainerStyle={{ padding: space.lg, paddingTop: 48, paddingBottom: 96, gap: space.xl }}>
        <Text style={[bold(24), { color: colors.text }]}>Widgets gallery</Text>

        <Section title="Icons · default size and colour, then 40 pt in text colour">
          <View style={styles.grid}>
            {ICON_NAMES.map((name) => {
              // The cast through unknown turns type checking off for this lookup. The name comes
              // from the module's own keys, so something is found; what the cast assumes is that
              // it is a component whose size and color are both optional.
              const Icon = (Icons as unknown as Record<string, AnyIcon>)[name];
              // Concerns only the small swatch, where the icon is drawn without props. The large
              // drawing beside it sits on the card colour and takes the theme's text colour,
              // except GooglePlayIcon, which is given no colour and so keeps its own.
              const light = LIGHT_DEFAULT.has(name);
              // Export names are unique, so they serve as keys. The caption is also what the
              // screen's test searches for, and getByText fails on two exact matches, so no other
              // text on the page should equal an icon's name.
              return (
                <View key={name} style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.separator }]}>
                  <View style={styles.pair}>
                    <View style={[styles.swatch, { backgroundColor: light ? '#2A2A38' : '#F4F1EA' }]}>
                      <Icon />
                    </View>
                    <View style={styles.big}>
                      <Icon size={LARGE} color={name === 'GooglePlayIcon' ? undefined : colors.text} />
                    </View>
                  </View>
                  <Text numberOfLines={1} style={caption}>
                    {name}
                  </Text>
                </View>
              );
            })}
            <View style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.separator }]}>
              <View style={styles.pair}>
                <View style={[styles.swatch, { backgroundColor: '#F4F1EA' }]}>
                  <Icons.CarIcon />
                </View>
                <View style={styles.big}>
                  <Icons.CarIcon width={45} height={24} bodyColor={colors.green} wheelColor={colors.text} />
                </View>
              </View>
              <Text style={caption}>CarIcon</Text>
            </View>
          </View>
          <View style={styles.line}>
            <Variant label="EyeIcon off">
              <Icons.EyeIcon size={LARGE} color={colors.text} off />
            </Variant>
            <Variant label="PinIcon hole">
              <Icons.PinIcon size={LARGE} color={colors.red} holeColor="#FFFFFF" />
            </Variant>
            <Variant label="Check 96">
              <Icons.CheckCircleIcon size={96} />
            </Variant>
            <Variant label="Chevron 12">
              <Icons.ChevronLeftIcon size={12} color={colors.text} />
            </Variant>
          </View>
        </Section>

        <Section title="Button">
          <Button title="Primary" onPress={() => {}} />
          <Button title="Danger" variant="danger" onPress={() => {}} />
          <Button title="Success" variant="success" onPress={() => {}} />
          <Button title="White" variant="white" onPress={() => {}} />
          <Button title="Other variant" variant="ghost" onPress={() => {}} />
          <Button title="Outline" outline onPress={() => {}} />
          <Button title="Disabled" disabled onPress={() => {}} />
          <Button title="Loading" loading onPress={() => {}} />
          <View style={styles.line}>
            <Button title="Loading + disabled" loading disabled style={styles.flex} />
            <Button title="Radius pill" radius={999} variant="success" style={styles.flex} onPress={() => {}} />
          </View>
        </Section>

        <Section title="IconButton · Press">
          <View style={styles.line}>
            <IconButton onPress={() => {}}>
              <Icons.ArrowLeftIcon color={colors.text} />
            </IconButton>
            <IconButton onPress={() => {}} size={56}>
              <Icons.LocateIcon color={colors.text} />
            </IconButton>
            <IconButton loading />
            <Press
              onPress={() => setPressHits((n) => n + 1)}
              haptic
              radius={t.radius.sm}
              style={[styles.pressDemo, { backgroundColor: colors.cardAlt }]}
            >
              <Icons.StarIcon color={colors.yellow} />
              <Text style={[regular(14), { color: colors.text }]}>{`Press · ${pressHits}`}</Text>
            </Press>
            <Press disabled onPress={() => {}} style={[styles.pressDemo, { backgroundColor: colors.cardAlt, opacity: 0.5 }]}>
              <Text style={[regular(14), { color: colors.text }]}>disabled</Text>
            </Press>
          </View>
        </Section>

        <Section title="Pill">
          <View style={styles.line}>
            <Pill label="Сейчас" active={pill === 'now'} onPress={() => setPill('now')} />
            <Pill
              label="Ко времени"
              active={pill === 'later'}
              onPress={() => setPill('later')}
              icon={(c) => <Icons.TimeIcon size={14} color={c} />}
            />
            <Pill label="Green" tone="green" active onPress={() => {}} />
            <Pill label="Orange" tone="orange" active />
            <Pill label="Unknown tone" tone="nope" active />
          </View>
          <View style={styles.line}>
            <Pill label="Fill A" fill active onPress={() => {}} />
            <Pill label="Fill B" fill onPress={() => {}} />
          </View>
        </Section>

        <Section title="ProgressBar">
          <ProgressBar progress={-5} />
          <ProgressBar progress={42.4} />
          <ProgressBar progress={140} tone="green" />
          <LinearGradient colors={[...colors.gradientDark] as [string, string]} style={styles.darkBox}>
            <ProgressBar progress={67} dark tone="yellow" />
          </LinearGradient>
        </Section>

        <Section title="Row · Divider · Card">
          <Card>
            <Row label="Язык" value="Русский" onPress={() => {}} />
            <Divider />
            <Row label="Версия" value="1.0.0" />
            <Divider />
            <Row label="With right element" right={<Icons.CheckIcon color={colors.green} />} onPress={() => {}} />
            <Divider />
            <Row label="Выйти" danger onPress={() => {}} />
          </Card>
        </Section>

        <Section title="Stars · Avatar">
          <Stars value={stars} onChange={setStars} />
          <Stars value={4} readOnly size={18} />
          <View style={styles.line}>
            <Avatar name="Aman Berdiyev" />
            <Avatar name="мерген" size={56} />
            <Avatar name="" size={32} />
            <Avatar name="Jeren Ataýewa Nurmuhammet" size={64} />
          </View>
        </Section>

        <Section title="Field · IconField">
          <Field label="Телефон">
            <IconField
              icon={<Icons.PhoneIcon color={colors.textSecondary} />}
              prefix="+993"
              placeholder="6X XX XX XX"
              keyboardType="phone-pad"
              value={phone}
              onChangeText={setPhone}
            />
          </Field>
          <Field label="Secret">
            <IconField
              icon={<Icons.LockIcon color={colors.textSecondary} />}
              placeholder="••••"
              secureTextEntry={secret}
              trailing={
                <Press onPress={() => setSecret((s) => !s)} hitSlop={10}>
                  <Icons.EyeIcon color={colors.textSecondary} off={!secret} />
                </Press>
              }
            />
          </Field>
        </Section>

        <Section title="Select">
          <Field label="Марка (9 options: search)">
            <Select value={make} placeholder="Выберите марку" options={MAKES} onChange={setMake} />
          </Field>
          <Field label="Тариф (3 options, no custom)">
            <Select value={tariff} options={TARIFFS} onChange={setTariff} allowCustom={false} />
          </Field>
          <Field label="Custom value, inline arrow">
            <Select value={custom} options={MAKES} onChange={setCustom} customPlaceholder="Своя марка" inlineArrow />
          </Field>
        </Section>

        <Section title="FadeIn · Glass · GlassSheet · SheetHandle">
          <Button title={`Replay FadeIn (${replay})`} outline onPress={() => setReplay((n) => n + 1)} />
          <View style={styles.line}>
            <FadeIn trigger={replay} style={styles.flex}>
              <Glass style={styles.glassDemo}>
                <Text style={[regular(14), { color: colors.text }]}>Glass (y)</Text>
              </Glass>
            </FadeIn>
            <FadeIn trigger={replay} axis="x" distance={-30} delay={150} style={styles.flex}>
              <Glass noBorder style={styles.glassDemo}>
                <Text style={[regular(14), { color: colors.text }]}>noBorder (x, from left)</Text>
              </Glass>
            </FadeIn>
          </View>
          <GlassSheet key={replay} style={styles.sheet}>
            <SheetHandle onPress={() => setHandleHits((n) => n + 1)} accessibilityLabel="Count a tap" />
            <SectionLabel>Glass sheet</SectionLabel>
            <Text style={[regular(14), { color: colors.textSecondary }]}>
              {`Tap or swipe the grip: ${handleHits}`}
            </Text>
          </GlassSheet>
          <GlassSheet style={styles.sheet}>
            <SheetHandle />
            <Text style={[regular(14), { color: colors.textSecondary }]}>Decorative grip</Text>
          </GlassSheet>
        </Section>

        <Section title="AnimatedBlob">
          <View style={[styles.blobBox, { backgroundColor: colors.cardAlt }]}>
            <AnimatedBlob color={colors.orange} size={90} duration={1500} style={{ opacity: 0.7 }} />
          </View>
        </Section>

        {extraSections}
      </ScrollView>
    </Screen>
  );
}

/**
 * The same component under both kinds of export: the test imports it by name, while React.lazy,
 * for one, needs a default.
 */
export default GalleryScreen;

/**
 * The samples become direct children of the column, so its 12-point gap falls between them as well
 * as under the title.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionLabel>{title}</SectionLabel>
      {children}
    </View>
  );
}

/**
 * For icons that need props the mapped tiles do not pass, such as `off` or `holeColor`, or another
 * size. The label is free text, so it can say which state is shown.
 */
function Variant({ label, children }: { label: string; children: React.ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.variant}>
      {children}
      <Text style={[regular(11), { color: colors.textTertiary }]}>{label}</Text>
    </View>
  );
}

/**
 * A tile's width is the sum of its parts: 8 padding + 52 swatch + 8 gap + 48 large box + 8 padding
 * = 124. Change one and the width must follow. `flex` makes samples in a line share its width, and
 * `blobBox` cuts off whatever its child draws past the box.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: 124, padding: 8, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, gap: 6, alignItems: 'center' },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: { width: 52, height: 52, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  big: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  variant: { alignItems: 'center', gap: 4 },
  flex: { flex: 1 },
  pressDemo: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 10 },
  darkBox: { padding: 12, borderRadius: 12 },
  glassDemo: { padding: 16, minHeight: 72, justifyContent: 'center' },
  sheet: { paddingTop: 20, paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
  blobBox: { height: 140, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
