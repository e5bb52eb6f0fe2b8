/*
 * Drives the pickup time picker through its accessible names, as a customer would: open the sheet,
 * pick radios, then confirm or close. The clock is fake and starts at NOW for each test, so the
 * offered days, the open slots and the expected UTC times are fixed. Most expectations compare
 * what the sheet marks as checked or disabled with what reaches onChange. The nested group moves
 * the clock before rendering, because the picker reads the current day when it is created.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimePicker } from './DateTimePicker';
import { accessibleName, controlNamed, controlsNotNamedByTheirTexts } from './testAccessibleNames';
import type { PickupSchedule } from './pickupSchedule';

// 2026-03-03 09:30 in Bangkok, a Tuesday (jest.config.js fixes the zone).
const NOW = new Date('2026-03-03T02:30:00.000Z');

/**
 * The mock onChange does not feed a new value back, so the trigger keeps showing the value given
 * here even after a confirmation.
 */
function renderPicker(value: PickupSchedule) {
  const onChange = jest.fn<void, [PickupSchedule]>();
  const view = render(<DateTimePicker value={value} onChange={onChange} />);
  return { onChange, ...view };
}

/**
 * The pattern fixes just the start of the name, because the button's name goes on with the current
 * value and a hint, which differ between tests.
 */
const openSheet = () => fireEvent.press(screen.getByRole('button', { name: /^เวลารับผ้า/ }));

describe('DateTimePicker', () => {
  beforeEach(() => {
    // Faking the timers also fakes Date, so both the picker's first day and its slot clock start
    // from NOW.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // 08:00 in Bangkok is seven hours ahead of UTC, hence 01:00 on the same date.
  it('books tomorrow 08:00 - 10:00 as 01:00 UTC', () => {
    const { onChange } = renderPicker({ kind: 'asap' });
    expect(screen.getByText('รับเลย (ASAP)')).toBeTruthy();
    expect(screen.getByText('ไรเดอร์ที่ใกล้ที่สุดมารับเลย')).toBeTruthy();
    openSheet();
    expect(screen.getByText('ระบบจะหาไรเดอร์ที่อยู่ใกล้ที่สุดทันที')).toBeTruthy();
    fireEvent.press(controlNamed('นัดเวลา ล่วงหน้า · เลือกช่วง', 'radio'));

    // Modes, days and slots are all radios. The pattern keeps names that end in a number followed
    // by Thai text, so "08:00 - 10:00" and the two modes drop out.
    const days = screen.getAllByRole('radio').map(accessibleName).filter((name) => /\d+ [ก-๙.]+$/.test(name));
    expect(days).toEqual([
      'วันนี้ 3 มี.ค.',
      'พรุ่งนี้ 4 มี.ค.',
      'พฤ 5 มี.ค.',
      'ศ 6 มี.ค.',
      'ส 7 มี.ค.',
      'อา 8 มี.ค.',
      'จ 9 มี.ค.',
    ]);
    expect(controlNamed('วันนี้ 3 มี.ค.', 'radio')).toBeChecked();
    expect(controlsNotNamedByTheirTexts()).toEqual([]);
    // Nothing has been picked yet, so the draft holds today and the default slot.
    expect(controlNamed('12:00 - 14:00', 'radio')).toBeChecked();
    // A slot under way can still be booked.
    expect(controlNamed('08:00 - 10:00', 'radio')).toBeEnabled();

    fireEvent.press(controlNamed('พรุ่งนี้ 4 มี.ค.', 'radio'));
    fireEvent.press(controlNamed('08:00 - 10:00', 'radio'));
    fireEvent.press(screen.getByRole('button', { name: 'ยืนยันเวลา' }));
    expect(onChange).toHaveBeenCalledWith({
      kind: 'scheduled',
      iso: '2026-03-04T01:00:00.000Z',
      label: 'พรุ่งนี้ · 08:00 - 10:00',
    });
  });

  // 7 March is four days after NOW. Its radio shows the weekday "ส", yet the reported label
  // carries the date instead.
  it('a day four days ahead is labelled by its date', () => {
    const { onChange } = renderPicker({ kind: 'asap' });
    openSheet();
    fireEvent.press(controlNamed('นัดเวลา ล่วงหน้า · เลือกช่วง', 'radio'));
    fireEvent.press(controlNamed('ส 7 มี.ค.', 'radio'));
    fireEvent.press(screen.getByRole('button', { name: 'ยืนยันเวลา' }));
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ label: '7 มี.ค. · 12:00 - 14:00' }));
  });

  it('reopens a scheduled value on its day and slot; "ปิด" reports nothing', () => {
    // 07:00 UTC is 14:00 in Bangkok on Thursday 5 March, the start of the 14:00 slot.
    const value: PickupSchedule = { kind: 'scheduled', iso: '2026-03-05T07:00:00.000Z', label: 'พฤ · 14:00 - 16:00' };
    const { onChange } = renderPicker(value);
    expect(screen.getByText('แตะเพื่อเปลี่ยนวัน/ช่วงเวลา')).toBeTruthy();
    openSheet();
    expect(controlNamed('พฤ 5 มี.ค.', 'radio')).toBeChecked();
    expect(controlNamed('14:00 - 16:00', 'radio')).toBeChecked();

    // Both the slot and the mode of the draft are changed before closing, so the second opening
    // proves that each is read from the value again.
    fireEvent.press(controlNamed('20:00 - 22:00', 'radio'));
    fireEvent.press(controlNamed('รับเลย ASAP · ใกล้สุด', 'radio'));
    fireEvent.press(screen.getByRole('button', { name: 'ปิด' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('พฤ · 14:00 - 16:00')).toBeTruthy();

    openSheet();
    expect(controlNamed('นัดเวลา ล่วงหน้า · เลือกช่วง', 'radio')).toBeChecked();
    expect(controlNamed('14:00 - 16:00', 'radio')).toBeChecked();
    fireEvent.press(controlNamed('รับเลย ASAP · ใกล้สุด', 'radio'));
    fireEvent.press(screen.getByRole('button', { name: 'ยืนยันเวลา' }));
    expect(onChange).toHaveBeenCalledWith({ kind: 'asap' });
  });

  it('a value whose hour starts no slot reopens on the default slot', () => {
    // 02:30 UTC is 09:30 in Bangkok: inside the 08:00 slot, but not the start of one.
    renderPicker({ kind: 'scheduled', iso: '2026-03-05T02:30:00.000Z', label: 'x' });
    openSheet();
    expect(controlNamed('12:00 - 14:00', 'radio')).toBeChecked();
  });

  describe('slots that are over', () => {
    // Separates the slots from the mode and day radios, which share the same role.
    const slotRadios = () => screen.getAllByRole('radio').filter((radio) => /^\d{2}:00 - \d{2}:00$/.test(accessibleName(radio)));
    const disabledSlots = () =>
      slotRadios()
        .filter((radio) => radio.props.accessibilityState?.disabled === true)
        .map((radio) => accessibleName(radio));
    const openScheduled = () => {
      openSheet();
      fireEvent.press(controlNamed('นัดเวลา ล่วงหน้า · เลือกช่วง', 'radio'));
    };

    it('at 21:18 only today\'s last slot can be chosen, and it is the one chosen; tomorrow is whole again', () => {
      // At 21:18 the 20:00 slot has begun but not ended, while the default 12:00 slot is over, so
      // the choice has to move to the last slot.
      jest.setSystemTime(new Date('2026-03-03T21:18:00+07:00'));
      const { onChange } = renderPicker({ kind: 'asap' });
      openScheduled();
      expect(disabledSlots()).toEqual(['08:00 - 10:00', '10:00 - 12:00', '12:00 - 14:00', '14:00 - 16:00', '16:00 - 18:00', '18:00 - 20:00']);
      expect(controlNamed('08:00 - 10:00', 'radio')).toBeDisabled();
      expect(controlNamed('20:00 - 22:00', 'radio')).toBeChecked();

      // Pressing a dimmed slot changes nothing.
      fireEvent.press(controlNamed('08:00 - 10:00', 'radio'));
      expect(controlNamed('20:00 - 22:00', 'radio')).toBeChecked();

      fireEvent.press(controlNamed('พรุ่งนี้ 4 มี.ค.', 'radio'));
      expect(disabledSlots()).toEqual([]);
      // The draft still holds the default slot, as the move to 20:00 was only worked out for
      // today. Tomorrow therefore shows 12:00 again.
      expect(controlNamed('12:00 - 14:00', 'radio')).toBeChecked();

      fireEvent.press(controlNamed('วันนี้ 3 มี.ค.', 'radio'));
      fireEvent.press(screen.getByRole('button', { name: 'ยืนยันเวลา' }));
      // 20:00 in Bangkok is 13:00 UTC. The slot reported is the one shown as checked, not the
      // default one still in the draft.
      expect(onChange).toHaveBeenCalledWith({ kind: 'scheduled', iso: '2026-03-03T13:00:00.000Z', label: 'วันนี้ · 20:00 - 22:00' });
    });

    it('a slot that ends while the sheet is open is dimmed then; a day with none left cannot be confirmed', () => {
      jest.setSystemTime(new Date('2026-03-03T21:59:00+07:00'));
      const { onChange } = renderPicker({ kind: 'asap' });
      openScheduled();
      expect(controlNamed('20:00 - 22:00', 'radio')).toBeChecked();
      expect(screen.queryByText('ช่วงเวลาของวันที่เลือกผ่านไปหมดแล้ว กรุณาเลือกวันอื่น')).toBeNull();

      // Advancing the timers moves the fake clock too, from 21:59 to 22:00. The wrapper lets React
      // apply the resulting update before the checks.
      act(() => {
        jest.advanceTimersByTime(60_000);
      });
      // All seven slots are over at 22:00 sharp, so a slot's end time no longer belongs to it.
      expect(disabledSlots()).toHaveLength(7);
      expect(slotRadios().some((radio) => radio.props.accessibilityState?.checked === true)).toBe(false);
      expect(screen.getByText('ช่วงเวลาของวันที่เลือกผ่านไปหมดแล้ว กรุณาเลือกวันอื่น')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'ยืนยันเวลา' })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: 'ยืนยันเวลา' }));
      expect(onChange).not.toHaveBeenCalled();

      // "As soon as possible" is always there.
      fireEvent.press(controlNamed('รับเลย ASAP · ใกล้สุด', 'radio'));
      fireEvent.press(screen.getByRole('button', { name: 'ยืนยันเวลา' }));
      expect(onChange).toHaveBeenCalledWith({ kind: 'asap' });
    });

    it('a booked slot that ended before the sheet reopens is not chosen again', () => {
      jest.setSystemTime(new Date('2026-03-03T12:30:00+07:00'));
      // The booked slot began at 08:00 and ended at 10:00. At 12:30 the 10:00 slot is over as
      // well, which leaves 12:00 as the next open one.
      renderPicker({ kind: 'scheduled', iso: '2026-03-03T01:00:00.000Z', label: 'วันนี้ · 08:00 - 10:00' });
      openSheet();
      expect(controlNamed('08:00 - 10:00', 'radio')).toBeDisabled();
      expect(controlNamed('12:00 - 14:00', 'radio')).toBeChecked();
    });
  });
});
