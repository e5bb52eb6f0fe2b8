/*
 * Shows the confirmed pickup time on a trigger button and lets the customer change it in a sheet.
 * Edits collect in a draft, `selection`, which openSheet refills from `value` and confirm hands to
 * the owner through onChange; closing the sheet reports nothing. The slot shown as chosen is
 * worked out on each render from the draft and the slot clock, so passing time can move or clear
 * it. A confirmed value is not stored here: the trigger changes once the owner passes the new
 * `value` back.
 */
import { memo, useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import {
  addDays,
  BOOKABLE_DAYS,
  confirmedSchedule,
  dayLabel,
  dayOfMonth,
  DEFAULT_SLOT,
  formatPickupSchedule,
  isSlotOver,
  monthShort,
  openSlotKey,
  PICKUP_SLOTS,
  selectionOf,
  startOfDay,
} from './pickupSchedule';
import type { PickupMode, PickupSchedule } from './pickupSchedule';
import { PrimaryButton } from './PrimaryButton';
import { Sheet } from './Sheet';
import { Text } from './Text';
import { palette, radii } from './theme';
import { useSlotClock } from './useSlotClock';

;

/**
 * `value` is the confirmed time and stays untouched while the sheet is edited. An owner that
 * ignores onChange leaves the trigger on the old time.
 */
export type DateTimePickerProps = {
  value: PickupSchedule;
  onChange: (value: PickupSchedule) => void;
};

/**
 * The draft edited in the sheet. `day` and `slotKey` are kept in "asap" mode too, so switching
 * modes back and forth loses nothing. `slotKey` is the slot asked for, which may already be over;
 * the component derives the one that counts.
 */
type Selection = { mode: PickupMode; day: Date; slotKey: string };

/**
 * Title and caption together form the radio's accessible name, for example "รับเลย ASAP ·
 * ใกล้สุด"; the icon is hidden from it. Changing either text changes what screen readers announce
 * and what the tests look up.
 */
const MODES: { mode: PickupMode; icon: string; title: string; caption: string }[] = [
  { mode: 'asap', icon: '⚡', title: 'รับเลย', caption: 'ASAP · ใกล้สุด' },
  { mode: 'scheduled', icon: '📅', title: 'นัดเวลา', caption: 'ล่วงหน้า · เลือกช่วง' },
];

type ChoiceProps = {
  selected: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  disabled?: boolean;
};

/** One option of a group: a radio button named by the texts it shows, highlighted while selected, dimmed while it cannot be chosen. */
function Choice({ selected, onPress, style, children, disabled = false }: ChoiceProps) {
  // `disabled` stops presses, while the aria props tell assistive technology the state. In the
  // style list later entries win, so a dimmed option takes the muted background even if it were
  // also selected.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[style, selected && styles.chosen, disabled && styles.over]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Builds the first draft. The mode comes from the value itself; day and slot fall back to today
 * and the default slot when selectionOf yields nothing, so the draft is complete before anything
 * is picked.
 */
function initialSelection(value: PickupSchedule, today: Date): Selection {
  const scheduled = selectionOf(value);
  return { mode: value.kind, day: scheduled?.day ?? today, slotKey: scheduled?.slotKey ?? DEFAULT_SLOT.key };
}

/** The pickup time: at once, or a two-hour slot on one of the next seven days, chosen in a sheet. */
export const DateTimePicker = memo(function DateTimePicker({ value, onChange }: DateTimePickerProps) {
  // The offered days count from the day the picker was created, even past midnight.
  const [today] = useState(() => startOfDay(new Date()));
  // Besides showing the sheet, this flag is handed to the slot clock, which has to keep `now`
  // moving while slots are on view.
  const [open, setOpen] = useState(false);
  // Filled from `value` on the first render only. Later changes of `value` reach the draft through
  // openSheet, so a new value does not disturb a sheet being edited.
  const [selection, setSelection] = useState<Selection>(() => initialSelection(value, today));
  // One `now` serves both the derived slot and the dimming below, so the two agree within a
  // render.
  const { now, refresh } = useSlotClock(open);
  // The customer's slot while it is open, else the day's next open one: an ended slot is never chosen.
  const slotKey = openSlotKey(selection.day, selection.slotKey, now);
  // True when a day is being booked whose slots have all ended, such as today from 22:00 on. "At
  // once" is never blocked by this, whatever the hour.
  const noSlotLeft = selection.mode === 'scheduled' && slotKey === null;

  // Starts each opening from the confirmed value, which discards edits left by closing without
  // confirming: with 14:00 booked, picking 20:00 and closing shows 14:00 again. When the value has
  // no day and slot of its own, just the mode is reset, so a day or slot picked earlier is still
  // there on switching to "scheduled". `value` must stay a dependency, or the sheet would reopen
  // on an outdated booking.
  const openSheet = useCallback(() => {
    setSelection((previous) => {
      const scheduled = selectionOf(value);
      return scheduled ? { mode: value.kind, ...scheduled } : { ...previous, mode: value.kind };
    });
    // The clock is refreshed on each opening, since `now` decides which slots are already over.
    refresh();
    setOpen(true);
  }, [value, refresh]);

  // Hides the sheet and leaves the draft as it is; openSheet deals with it the next time.
  const close = useCallback(() => setOpen(false), []);

  // Reports the draft to the owner and then closes the sheet.
  const confirm = useCallback(() => {
    // Repeats the condition that disables the button, so no ended slot is reported even if this
    // runs by another way.
    if (selection.mode === 'scheduled' && slotKey === null) return;
    // The derived slot goes out, not the one in the draft: at 21:18 today a draft still holding
    // 12:00 is confirmed as 20:00. Past the check above, a null slot means "asap" mode, so the
    // fallback merely supplies a key there.
    onChange(confirmedSchedule(selection.mode, selection.day, slotKey ?? selection.slotKey));
    setOpen(false);
  }, [onChange, selection, slotKey]);

  // Taken from the confirmed value, not the draft, so the trigger keeps its look while the
  // customer tries modes in the sheet.
  const asap = value.kind === 'asap';
  // Consecutive days from `today` on, index 0 being today itself. The Date objects are new on each
  // render, so they are keyed and compared by their time in milliseconds.
  const days = Array.from({ length: BOOKABLE_DAYS }, (_, index) => addDays(today, index));

  return (
    <>
      <Pressable role="button" onPress={openSheet} style={[styles.trigger, asap && styles.triggerAsap]}>
        <View style={[styles.triggerIcon, asap && styles.triggerIconAsap]}>
          <Text style={styles.iconText} aria-hidden>
            {asap ? '⚡' : '📅'}
          </Text>
        </View>
        <View style={styles.triggerBody}>
          <Text style={styles.caption}>เวลารับผ้า</Text>
          <Text style={styles.triggerValue}>{formatPickupSchedule(value)}</Text>
          <Text style={styles.hint}>{asap ? 'ไรเดอร์ที่ใกล้ที่สุดมารับเลย' : 'แตะเพื่อเปลี่ยนวัน/ช่วงเวลา'}</Text>
        </View>
        <Text style={styles.action}>เปลี่ยน</Text>
      </Pressable>

      <Sheet visible={open} onClose={close} accessibilityLabel="เลือกเวลารับผ้า" style={styles.sheet}>
        <View style={styles.handle} />
        <ScrollView style={styles.scroll} contentContainerStyle={styles.sheetBody}>
          <Text role="heading" aria-level={2} style={styles.title}>
            เลือกเวลารับผ้า
          </Text>
          <Text style={styles.hint}>เลือก &quot;รับเลย&quot; เพื่อให้ไรเดอร์ที่อยู่ใกล้ที่สุดมารับ หรือกำหนดเวลานัดล่วงหน้า</Text>

          <View style={styles.modes} role="radiogroup">
            {MODES.map((option) => {
              const selected = selection.mode === option.mode;
              return (
                <Choice
                  key={option.mode}
                  selected={selected}
                  onPress={() => setSelection((previous) => ({ ...previous, mode: option.mode }))}
                  style={styles.mode}
                >
                  <Text style={styles.iconText} aria-hidden>
                    {option.icon}
                  </Text>
                  <Text style={[styles.modeTitle, selected && styles.chosenText]}>{option.title}</Text>
                  <Text style={styles.hint}>{option.caption}</Text>
                </Choice>
              );
            })}
          </View>

          {selection.mode === 'scheduled' ? (
            <>
              <Text style={styles.caption}>เลือกวัน</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days}>
                {days.map((day) => {
                  // startOfDay drops any time of day the draft's day may carry; without it such a
                  // day would match none of the offered ones.
                  const selected = day.getTime() === startOfDay(selection.day).getTime();
                  // Today and tomorrow are named as such and the later days by weekday, which is
                  // why `today` is passed along.
                  const label = dayLabel(day, today);
                  return (
                    <Choice
                      key={day.getTime()}
                      selected={selected}
                      onPress={() => setSelection((previous) => ({ ...previous, day }))}
                      style={styles.day}
                    >
                      <Text style={[styles.dayLabel, selected && styles.chosenText]}>{label}</Text>
                      <Text style={[styles.dayNumber, selected && styles.chosenText]}>{dayOfMonth(day)}</Text>
                      <Text style={styles.hint}>{monthShort(day)}</Text>
                    </Choice>
                  );
                })}
              </ScrollView>
              <Text style={styles.caption}>ช่วงเวลา</Text>
              <View style={styles.slots}>
                {PICKUP_SLOTS.map((slot) => {
                  // Compared with the derived slot, so an ended slot is not highlighted even while
                  // the draft still names it. When the derived slot is null, nothing matches and
                  // no radio is checked.
                  const selected = slot.key === slotKey;
                  // Depends on the chosen day as well as the time: at 21:18 six of today's seven
                  // slots are over, while tomorrow has none. A slot under way is not over, so
                  // 08:00 - 10:00 can still be booked at 09:30.
                  const over = isSlotOver(selection.day, slot, now);
                  return (
                    <Choice
                      key={slot.key}
                      selected={selected}
                      disabled={over}
                      onPress={() => setSelection((previous) => ({ ...previous, slotKey: slot.key }))}
                      style={styles.slot}
                    >
                      <Text style={[styles.slotText, selected && styles.chosenText, over && styles.overText]}>{slot.label}</Text>
                    </Choice>
                  );
                })}
              </View>
              {noSlotLeft ? <Text style={styles.hint}>ช่วงเวลาของวันที่เลือกผ่านไปหมดแล้ว กรุณาเลือกวันอื่น</Text> : null}
            </>
          ) : (
            <View style={styles.asapBox}>
              <Text style={styles.asapIcon}>🛵</Text>
              <Text style={styles.modeTitle}>ระบบจะหาไรเดอร์ที่อยู่ใกล้ที่สุดทันที</Text>
              <Text style={styles.hint}>
                ระยะค้นหา 5 กม. · ไรเดอร์ที่กำลังเปิดรับงานจะเห็นคำขอของคุณภายในไม่กี่วินาที
              </Text>
            </View>
          )}

          <PrimaryButton label="ยืนยันเวลา" onPress={confirm} disabled={noSlotLeft} />
          <PrimaryButton label="ปิด" variant="ghost" onPress={close} />
        </ScrollView>
      </Sheet>
    </>
  );
});

/**
 * State styles such as `triggerAsap`, `chosen` and `over` hold just the properties they change and
 * must come after the base style in a list. `scroll` does not grow but may shrink, so a short
 * sheet fits its content and a tall one scrolls. Three slots of 31.5% fill 94.5% of a row, leaving
 * 5.5% for the two gaps; at 32% those would shrink to 2% each, and above 33.3% the third slot
 * would wrap.
 */
const styles = StyleSheet.create({
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  triggerAsap: { borderColor: palette.primary, backgroundColor: palette.primarySoft },
  triggerIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceMuted,
  },
  triggerIconAsap: { backgroundColor: palette.primary },
  triggerBody: { flex: 1, gap: 2 },
  iconText: { fontSize: 18 },
  caption: { fontSize: 12, fontWeight: '700', color: palette.textMuted },
  triggerValue: { fontSize: 16, fontWeight: '700', color: palette.textHeading },
  hint: { fontSize: 12, color: palette.textMuted },
  action: { fontSize: 13, fontWeight: '700', color: palette.primary },
  sheet: { paddingTop: 10 },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: radii.pill, backgroundColor: palette.border },
  scroll: { flexGrow: 0, flexShrink: 1 },
  sheetBody: { gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: palette.textHeading },
  modes: { flexDirection: 'row', gap: 10 },
  mode: {
    flex: 1,
    gap: 2,
    padding: 12,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  chosen: { borderColor: palette.primary, backgroundColor: palette.primarySoft },
  chosenText: { color: palette.primaryDeep },
  modeTitle: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  days: { gap: 8 },
  day: {
    width: 64,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 10,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  dayLabel: { fontSize: 12, fontWeight: '700', color: palette.textBody },
  dayNumber: { fontSize: 20, fontWeight: '700', color: palette.textHeading },
  // Fixed thirds, so a slot alone on the last row keeps the width of the others.
  slots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  slot: {
    width: '31.5%',
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  slotText: { fontSize: 13, fontWeight: '700', color: palette.textBody },
  over: { opacity: 0.45, backgroundColor: palette.surfaceMuted },
  overText: { color: palette.textMuted, textDecorationLine: 'line-through' },
  asapBox: { alignItems: 'center', gap: 6, padding: 16, borderRadius: radii.lg, backgroundColor: palette.surfaceMuted },
  asapIcon: { fontSize: 32 },
});
