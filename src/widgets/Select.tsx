/*
 * Shows the current value in a pressable box and opens a bottom sheet to choose another. The value
 * belongs to the parent: only the sheet's own state lives here, and a choice leaves through
 * onChange. List rows and custom entry both end in `pick`, which reports the choice and resets the
 * sheet, while the backdrop and the back request just hide it. The rules for searching and for
 * custom text come from selectLogic.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '../shell/theme/ThemeProvider';
import { Divider } from './Divider';
import { Button } from './Button';
import { IconField } from './IconField';
import { Press } from './Press';
import { Row } from './Row';
import { ModalLayer } from './ModalLayer';
import { SheetHandle } from './SheetHandle';
import { CheckIcon } from './icons/ShapeIcons';
import { SearchIcon } from './icons/VectorIcons';
import { NATIVE_DRIVER } from './motion';
import {
  SELECT_LIST_MAX_HEIGHT,
  SELECT_SHEET_MAX_SHARE,
  SELECT_TEXTS,
  customPick,
  customTextOnOpen,
  filterOptions,
  selectHasSearch,
} from './selectLogic';
import { regular } from './textWeights';

export type SelectProps = {
  value?: string | null;
  /**
   * Used in three places: in the box while there is no value, as the label of the modal, and as
   * the hint in the search field.
   */
  placeholder?: string;
  options?: readonly string[];
  onChange?: (value: string) => void;
  allowCustom?: boolean;
  customPlaceholder?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Keeps the arrow right behind the text. Otherwise the text takes all the free width and pushes
   * the arrow to the far edge.
   */
  inlineArrow?: boolean;
  testID?: string;
};

export function Select({
  value,
  placeholder,
  options: given,
  onChange,
  allowCustom = true,
  customPlaceholder,
  style,
  inlineArrow = false,
  testID,
}: SelectProps) {
  const { colors, radius } = useTheme();
  const { height: screenH } = useWindowDimensions();
  // Anything that is not an array, null included, becomes an empty list, so the code below can
  // rely on array methods.
  const options = Array.isArray(given) ? given : [];
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [customMode, setCustomMode] = useState(false);
  const [customText, setCustomText] = useState('');
  // One animated value for the component's whole life: 0 is the lowered sheet, 1 the sheet in
  // place.
  const slide = useRef(new Animated.Value(0)).current;

  // The value is still at 1 after an earlier opening, so without the reset to 0 the sheet would
  // slide in only the first time. The cleanup stops a spring still running when the sheet closes
  // or the component unmounts.
  useEffect(() => {
    if (!open) return;
    slide.setValue(0);
    const a = Animated.spring(slide, { toValue: 1, speed: 16, bounciness: 0, useNativeDriver: NATIVE_DRIVER });
    a.start();
    return () => a.stop();
  }, [open, slide]);

  // Closing by the backdrop leaves custom mode as it was, so each opening switches back to the
  // plain row. The draft is set from the value: "Moskvich", not among the options, is kept for
  // editing, while a listed "kia" gives an empty field.
  const openSheet = () => {
    setCustomMode(false);
    setCustomText(customTextOnOpen(value, options));
    setOpen(true);
  };
  const close = () => setOpen(false);
  // Reports first, then closes and resets. There is no comparison with the current value, so
  // picking the ticked option calls onChange again.
  const pick = (v: string) => {
    onChange?.(v);
    setOpen(false);
    setSearch('');
    setCustomMode(false);
  };
  // Shared by the OK button and the keyboard's done key. Blank text gives null, and the sheet then
  // stays open with nothing reported; "  ZAZ  " is picked as "ZAZ".
  const pickCustom = () => {
    const v = customPick(customText);
    if (v !== null) pick(v);
  };

  const searchable = selectHasSearch(options);
  // Without a search field the filter is bypassed, so text left in `search` cannot hide options
  // once the list has become too short to be searchable.
  const shown = searchable ? filterOptions(options, search) : [...options];
  const hasValue = value != null && value !== '';
  // An empty string falls back to the default text too, because a row without a label could not be
  // recognised. The placeholder of the input itself gets no such fallback.
  const customLabel = customPlaceholder || SELECT_TEXTS.custom;
  // The starting offset equals the sheet's maxHeight, so even the tallest sheet begins entirely
  // below its final place. Halfway through, at 0.5, half of that offset remains.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [screenH * SELECT_SHEET_MAX_SHARE, 0] });

  return (
    <>
      <Press
        testID={testID}
        onPress={openSheet}
        scaleTo={0.98}
        style={[
          styles.box,
          { borderRadius: radius.lg, backgroundColor: colors.glassBg, borderColor: colors.glassStroke },
          inlineArrow ? styles.boxInline : null,
          style,
        ]}
      >
        <Text
          numberOfLines={1}
          style={[regular(16), inlineArrow ? styles.textInline : styles.text, { color: hasValue ? colors.text : colors.textTertiary }]}
        >
          {hasValue ? value : placeholder ?? ''}
        </Text>
        <Text style={[regular(14), styles.arrow, { color: colors.textSecondary }]}>▾</Text>
      </Press>

      <ModalLayer visible={open} label={placeholder} transparent animationType="fade" onRequestClose={close} statusBarTranslucent>
        <KeyboardAvoidingView style={styles.bottom} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <Pressable
            testID={testID ? `${testID}-backdrop` : undefined}
            // For fingers only, like a dialog's backdrop: the back key closes the sheet too.
            accessible={false}
            importantForAccessibility="no"
            aria-hidden
            tabIndex={-1}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
            onPress={close}
          />
          <Animated.View
            style={[
              styles.sheet,
              {
                maxHeight: screenH * SELECT_SHEET_MAX_SHARE,
                backgroundColor: colors.glassBgStrong,
                borderTopLeftRadius: radius.lg,
                borderTopRightRadius: radius.lg,
                transform: [{ translateY }],
              },
            ]}
          >
            <SheetHandle />
            {searchable ? (
              <IconField
                testID={testID ? `${testID}-search` : undefined}
                icon={<SearchIcon size={18} color={colors.textSecondary} />}
                placeholder={placeholder}
                value={search}
                onChangeText={setSearch}
                autoCorrect={false}
                style={styles.search}
              />
            ) : null}
            <ScrollView style={{ maxHeight: SELECT_LIST_MAX_HEIGHT }} keyboardShouldPersistTaps="handled">
              {shown.length === 0 ? (
                <Text style={[regular(15), styles.empty, { color: colors.textTertiary }]}>{SELECT_TEXTS.empty}</Text>
              ) : (
                shown.map((o, i) => (
                  <React.Fragment key={`${i}:${o}`}>
                    {i > 0 ? <Divider /> : null}
                    <Row
                      label={o}
                      onPress={() => pick(o)}
                      right={<View style={styles.check}>{o === value ? <CheckIcon size={16} color={colors.tint} /> : null}</View>}
                    />
                  </React.Fragment>
                ))
              )}
            </ScrollView>
            {allowCustom ? (
              <>
                <Divider />
                {customMode ? (
                  <View style={styles.customRow}>
                    <IconField
                      testID={testID ? `${testID}-custom` : undefined}
                      autoFocus
                      placeholder={customPlaceholder}
                      value={customText}
                      onChangeText={setCustomText}
                      onSubmitEditing={pickCustom}
                      returnKeyType="done"
                      style={styles.fill}
                    />
                    <Button title={SELECT_TEXTS.ok} onPress={pickCustom} style={styles.ok} testID={testID ? `${testID}-ok` : undefined} />
                  </View>
                ) : (
                  <Row label={customLabel} onPress={() => setCustomMode(true)} testID={testID ? `${testID}-other` : undefined} />
                )}
              </>
            ) : null}
          </Animated.View>
        </KeyboardAvoidingView>
      </ModalLayer>
    </>
  );
}

/**
 * `check` keeps its 20 points whether or not the tick is drawn, so every option's label has the
 * same width. The sheet rests at the bottom because `bottom` justifies its content to the end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  boxInline: { justifyContent: 'flex-start' },
  text: { flex: 1 },
  textInline: { flexShrink: 1 },
  arrow: { marginLeft: 6 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: { paddingTop: 20, paddingHorizontal: 12, paddingBottom: 28 },
  search: { marginHorizontal: 4, marginBottom: 8 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  check: { width: 20, alignItems: 'center' },
  customRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 12, paddingHorizontal: 4 },
  ok: { alignSelf: 'auto', minWidth: 76 },
});
