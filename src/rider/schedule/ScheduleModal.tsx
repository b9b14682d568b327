/*
 * Lets a rider pick one of three days, an hour and a minute for a booked order, or ask for an
 * order placed now. The day tabs and the two steppers edit a single draft, `v`, which stays local
 * until a button reports it. On each redraw the draft is turned into a time in ms and measured
 * against the current clock, and that one result drives the summary text, its colours and whether
 * the done button can be pressed. The arithmetic sits in `scheduleTime`; here are only the draft,
 * the layout and the wiring.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { Button, CaretDownIcon, ClockIcon, CloseIcon, DialogFrame, Press } from '../../widgets';
import { SCHEDULE_MIN_AHEAD_MIN, chosenTime, isTooSoon, openDialog, stepHour, stepMinute, type DialogTime } from './scheduleTime';

/**
 * Both bottom buttons call `onChange` alone, so a parent that wants the dialog gone after a choice
 * has to set `visible` to false itself.
 */
type Props = {
  visible: boolean;
  /** The chosen time (ms), or null for "now". */
  value: number | null;
  /**
   * Called by the close button and handed to the frame as `onBack`. The draft is not reported, so
   * the parent's `value` stays as it was.
   */
  onClose: () => void;
  /** A time in ms, or null for an order placed now. */
  onChange: (time: number | null) => void;
};

/**
 * Pads to two digits, 5 to "05"; the steppers show hours and minutes through it.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Colours the summary text when the time is too soon. `ORANGE_BG` is the same colour at 14%
 * opacity, so the two change together.
 */
const ORANGE = '#FF9F0A';
const ORANGE_BG = 'rgba(255,159,10,0.14)';

/** Day and time of a booked order: three days, an hour and a minute stepper. */
export function ScheduleModal({ visible, value, onClose, onChange }: Props) {
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  // The initialiser runs once, on mount. The component can stay mounted while hidden, so the
  // effect below has to set the draft again for later openings.
  const [v, setV] = useState<DialogTime>(() => openDialog(value, Date.now()));

  // Each opening starts from the chosen time, or an hour ahead.
  useEffect(() => {
    // Only `visible` triggers this. Were `value` a dependency too, a new value from the parent
    // while the dialog is open would overwrite what the rider has already stepped to.
    if (visible) setV(openDialog(value, Date.now()));
  }, [visible]); // eslint-disable-line react-hooks/exhaustive-deps

  // Checked at each redraw, as the rider changes something; no timer.
  const now = Date.now();
  // The draft holds a day index and not a date, so it becomes a moment only together with `now`.
  // The same `now` goes into the check below, so the time and its verdict belong to one instant.
  const time = chosenTime(v, now);
  // The limit itself is allowed: at 14:00 a draft of today 14:25 is too soon, while 14:30 passes.
  // Today's earlier hours can be stepped to as well, and this check is what keeps them from being
  // confirmed.
  const tooSoon = isTooSoon(time, now);
  // The position in this list is the `dayIndex`, so the order must stay today, tomorrow, the day
  // after, and the length must match `DAY_CHOICES`, to which `openDialog` clamps. The labels
  // double as React keys and so have to differ from each other.
  const days = [t('common.today'), t('common.tomorrow'), t('schedule.dayAfter')];

  return (
    <DialogFrame visible={visible} onBack={onClose} label={t('schedule.title')} maxWidth={360}>
      <View style={[styles.header, { marginBottom: space.lg }]}>
        <View style={[styles.badge, { backgroundColor: colors.tint }]}>
          <ClockIcon size={18} color={colors.tintText} />
        </View>
        <View style={[styles.flex, { marginHorizontal: space.md }]}>
          <Text style={[font.headline, { color: colors.text }]}>{t('schedule.title')}</Text>
          <Text style={[font.caption, { color: colors.textSecondary }]}>{t('schedule.subtitle')}</Text>
        </View>
        <Press onPress={onClose} radius={16} hitSlop={8} style={[styles.close, { backgroundColor: colors.fill }]} accessibilityLabel={t('common.close')}>
          <CloseIcon size={14} color={colors.text} />
        </Press>
      </View>

      <View style={[styles.days, { backgroundColor: colors.fill, borderRadius: radius.md, marginBottom: space.lg }]} accessibilityRole="tablist">
        {days.map((label, i) => {
          const on = v.dayIndex === i;
          // The updater form changes only the day of the latest draft, so hour and minute survive
          // a switch: today 18:30 becomes tomorrow 18:30.
          return (
            <Press
              key={label}
              onPress={() => setV((s) => ({ ...s, dayIndex: i }))}
              radius={radius.sm}
              style={[styles.day, on ? { backgroundColor: colors.tint } : null]}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: on }}
            >
              <Text numberOfLines={1} style={[font.subhead, styles.bold, { color: on ? colors.tintText : colors.text }]}>
                {label}
              </Text>
            </Press>
          );
        })}
      </View>

      <View style={[styles.clock, { backgroundColor: colors.cardAlt, borderRadius: radius.md, paddingVertical: space.md, marginBottom: space.lg }]}>
        <Stepper
          value={v.hour}
          upLabel={t('schedule.hourUp')}
          downLabel={t('schedule.hourDown')}
          onStep={(dir) => setV((s) => ({ ...s, hour: stepHour(s.hour, dir) }))}
        />
        <Text style={[styles.colon, { color: colors.text }]}>:</Text>
        <Stepper
          value={v.minute}
          upLabel={t('schedule.minuteUp')}
          downLabel={t('schedule.minuteDown')}
          onStep={(dir) => setV((s) => ({ ...s, minute: stepMinute(s.minute, dir) }))}
        />
      </View>

      <View
        style={[styles.summary, { borderRadius: radius.sm, padding: space.md, marginBottom: space.lg, backgroundColor: tooSoon ? ORANGE_BG : colors.fill }]}
        accessibilityLiveRegion="polite"
      >
        <Text style={[font.subhead, { color: tooSoon ? ORANGE : colors.textSecondary }]}>
          {tooSoon ? t('schedule.tooSoon', { min: SCHEDULE_MIN_AHEAD_MIN }) : t('schedule.hint')}
        </Text>
      </View>

      <View style={styles.buttons}>
        <Button title={t('schedule.now')} outline onPress={() => onChange(null)} style={styles.flex} />
        <View style={{ width: space.md }} />
        <Button title={t('schedule.done')} disabled={tooSoon} onPress={() => onChange(time)} style={styles.flex} />
      </View>
    </DialogFrame>
  );
}

/**
 * The stepper keeps no value of its own and reports just a direction. Step size and wrapping are
 * the caller's: for minutes, `onStep(1)` at 55 leads to 0 and leaves the hour alone.
 */
type StepperProps = { value: number; onStep: (dir: 1 | -1) => void; upLabel: string; downLabel: string };

/** A two-digit value with an arrow above (+1 step) and below (−1 step). */
export function Stepper({ value, onStep, upLabel, downLabel }: StepperProps) {
  const { colors } = useTheme();
  // Both arrows draw the same down caret; the `flip` style turns the upper one by 180 degrees.
  return (
    <View style={styles.stepper}>
      <Press onPress={() => onStep(1)} haptic radius={18} hitSlop={6} style={styles.arrow} accessibilityLabel={upLabel}>
        <View style={styles.flip}>
          <CaretDownIcon size={18} color={colors.text} />
        </View>
      </Press>
      <Text style={[styles.value, { color: colors.text }]} accessibilityLiveRegion="polite">
        {pad2(value)}
      </Text>
      <Press onPress={() => onStep(-1)} haptic radius={18} hitSlop={6} style={styles.arrow} accessibilityLabel={downLabel}>
        <CaretDownIcon size={18} color={colors.text} />
      </Press>
    </View>
  );
}

/**
 * In `value`, equal-width digits and a minimum width keep the arrows and the colon from shifting
 * as the number changes.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  days: { flexDirection: 'row', padding: 3 },
  // Each segment is its label plus an equal share of the rest: a long day word ("Послезавтра") gets
  // the room the short ones leave, where equal thirds would hold it edge to edge on a small phone.
  day: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 8 },
  clock: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  colon: { fontSize: 40, fontWeight: '800', marginHorizontal: 12, marginBottom: 4 },
  stepper: { alignItems: 'center' },
  arrow: { width: 44, height: 36, alignItems: 'center', justifyContent: 'center' },
  flip: { transform: [{ rotate: '180deg' }] },
  value: { fontSize: 44, fontWeight: '800', fontVariant: ['tabular-nums'], minWidth: 64, textAlign: 'center' },
  summary: {},
  buttons: { flexDirection: 'row' },
});
