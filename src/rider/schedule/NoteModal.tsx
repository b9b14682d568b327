/*
 * Edits a note in a dialog as a local draft and hands it to the parent only when the user
 * confirms. Typing, the phrase chips and the clear button all change that one draft, and the
 * counter, the chip ticks and the buttons are worked out from it on each render. The rules for
 * length, phrases and hint live in noteText; this component joins them to the settings, the
 * language and the theme. Closing passes nothing on, so the parent's value stays as it was.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppSettings } from '../../core/settings/AppSettingsProvider';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { Button, CloseIcon, DialogFrame, EditIcon, Press } from '../../widgets';
import { NOTE_MAX, counterWarns, cutNote, hasPhrase, noteHint, notePhrases, togglePhrase } from './noteText';

type Props = {
  visible: boolean;
  /**
   * Read when the dialog opens; a change to it while the dialog is showing does not touch the
   * draft.
   */
  value: string;
  /**
   * Runs for the close icon and the frame's back action. It carries no text, so edits not
   * confirmed are not reported.
   */
  onClose: () => void;
  /** The trimmed text. */
  onChange: (note: string) => void;
};

/**
 * Translation keys, not texts. The const assertion keeps them as literal types and the list
 * read-only.
 */
const BUILT_IN = ['note.phraseCall', 'note.phraseChild', 'note.phraseLuggage', 'note.phrasePet', 'note.phraseWaitOutside', 'note.phraseChange'] as const;
/**
 * The counter's warning colour, the same in each theme; without a warning the counter takes its
 * colour from the theme.
 */
const ORANGE = '#FF9F0A';
// Below the top inset by this much, so the keyboard leaves the card visible, px.
const TOP_GAP = 56;

/** The rider's comment for the driver, with ready-made phrases. */
export function NoteModal({ visible, value, onClose, onChange }: Props) {
  const { colors, space, radius, font } = useTheme();
  const { t, lang } = useI18n();
  const settings = useAppSettings();
  const insets = useSafeAreaInsets();
  // The untrimmed draft. Spaces at the ends stay while typing and count towards the length shown;
  // they go only when the note is handed over.
  const [text, setText] = useState(value);
  const [focused, setFocused] = useState(false);

  // The component can stay mounted while hidden, so the initial state alone would bring back an
  // abandoned draft at the next opening. Only visible is a dependency on purpose: with value in
  // the list, a parent update during editing would overwrite what has been typed.
  useEffect(() => {
    if (visible) setText(value);
  }, [visible]); // eslint-disable-line react-hooks/exhaustive-deps

  const hint = noteHint(settings.noteHint, lang, t('note.hint'));
  // Translated again only when t changes, so typing, which renders on every key, does not rebuild
  // the list.
  const builtIn = useMemo(() => BUILT_IN.map((k) => t(k)), [t]);
  const phrases = notePhrases(settings.notePhrases, lang, builtIn);
  // Decides whether the clear button is there and is what Done reports. A draft of spaces alone
  // therefore offers no clear button and reports an empty string.
  const trimmed = text.trim();

  // Done calls onChange and nothing else: hiding the dialog afterwards is up to the parent,
  // through visible.
  return (
    <DialogFrame visible={visible} onBack={onClose} label={t('note.title')} maxWidth={380} cardStyle={{ marginTop: insets.top + TOP_GAP }}>
      <View style={[styles.header, { marginBottom: space.md }]}>
        <View style={[styles.badge, { backgroundColor: colors.tint }]}>
          <EditIcon size={16} color={colors.tintText} />
        </View>
        <View style={[styles.flex, { marginHorizontal: space.md }]}>
          <Text style={[font.headline, { color: colors.text }]}>{t('note.title')}</Text>
          <Text style={[font.caption, { color: colors.textSecondary }]}>{hint}</Text>
        </View>
        <Press onPress={onClose} radius={16} hitSlop={8} style={[styles.close, { backgroundColor: colors.fill }]} accessibilityLabel={t('common.close')}>
          <CloseIcon size={14} color={colors.text} />
        </Press>
      </View>

      <View style={[styles.field, { borderColor: focused ? colors.tint : colors.glassStroke, borderRadius: radius.md, padding: space.md }]}>
        <TextInput
          value={text}
          // Typed or pasted text is cut like a toggled phrase: never half of an emoji.
          onChangeText={(s) => setText(cutNote(s))}
          placeholder={t('note.placeholder')}
          placeholderTextColor={colors.textTertiary}
          accessibilityLabel={t('note.title')}
          multiline
          autoFocus
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[font.body, styles.input, { color: colors.text }]}
        />
        <Text style={[font.caption, styles.counter, { color: counterWarns(text) ? ORANGE : colors.textTertiary }]}>
          {`${text.length}/${NOTE_MAX}`}
        </Text>
      </View>

      <View style={[styles.chips, { marginVertical: space.md, gap: space.sm }]}>
        {phrases.map((p) => {
          // The tick is derived from the draft, not stored, so editing the text by hand or
          // clearing it updates the chips too.
          const on = hasPhrase(text, p);
          // The phrase itself is the React key, so the list must not hold the same phrase twice.
          // The toggle works on the latest state passed to the setter, so quick taps on two chips
          // build on each other instead of one undoing the other.
          return (
            <Press
              key={p}
              onPress={() => setText((s) => togglePhrase(s, p))}
              haptic
              radius={radius.pill}
              style={[styles.chip, { borderColor: on ? colors.tint : colors.glassStroke, backgroundColor: on ? colors.tint : colors.fill }]}
              accessibilityRole="checkbox"
              accessibilityLabel={p}
              accessibilityState={{ checked: on }}
            >
              <Text style={[font.subhead, { color: on ? colors.tintText : colors.text }]}>{on ? `✓ ${p}` : p}</Text>
            </Press>
          );
        })}
      </View>

      <View style={styles.buttons}>
        {trimmed !== '' ? (
          <>
            <Button title={t('note.clear')} outline onPress={() => setText('')} style={styles.flex} />
            <View style={{ width: space.md }} />
          </>
        ) : null}
        <Button title={t('schedule.done')} onPress={() => onChange(trimmed)} style={styles.flex} />
      </View>
    </DialogFrame>
  );
}

/**
 * Only fixed measures are kept here; colours, corner radii and spacing that follow the theme are
 * added inline at render.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  field: { borderWidth: 1.5 },
  // The frame's tint border is the focus mark; the browser's own square ring inside it is not drawn.
  input: { minHeight: 72, textAlignVertical: 'top', padding: 0, outlineStyle: 'solid', outlineWidth: 0 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  buttons: { flexDirection: 'row' },
});
