import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimePicker } from './DateTimePicker';
import { accessibleName, controlNamed, controlsNotNamedByTheirTexts } from './testAccessibleNames';
import type { PickupSchedule } from './pickupSchedule';

// 2026-03-03 09:30 in Bangkok, a Tuesday (jest.config.js fixes the zone).
const NOW = new Date('2026-03-03T02:30:00.000Z');

function renderPicker(value: PickupSchedule) {
  const onChange = jest.fn<void, [PickupSchedule]>();
  const view = render(<DateTimePicker value={value} onChange={onChange} />);
  return { onChange, ...view };
}

const openSheet = () => fireEvent.press(screen.getByRole('button', { name: /^เวลารับผ้า/ }));

describe('DateTimePicker', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('books tomorrow 08:00 - 10:00 as 01:00 UTC', () => {
    const { onChange } = renderPicker({ kind: 'asap' });
    expect(screen.getByText('รับเลย (ASAP)')).toBeTruthy();
    expect(screen.getByText('ไรเดอร์ที่ใกล้ที่สุดมารับเลย')).toBeTruthy();
    openSheet();
    expect(screen.getByText('ระบบจะหาไรเดอร์ที่อยู่ใกล้ที่สุดทันที')).toBeTruthy();
    fireEvent.press(controlNamed('นัดเวลา ล่วงหน้า · เลือกช่วง', 'radio'));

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
    expect(controlNamed('12:00 - 14:00', 'radio')).toBeChecked();
    // Slots already past today are offered too.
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

  it('a day four days ahead is labelled by its date', () => {
    const { onChange } = renderPicker({ kind: 'asap' });
    openSheet();
    fireEvent.press(controlNamed('นัดเวลา ล่วงหน้า · เลือกช่วง', 'radio'));
    fireEvent.press(controlNamed('ส 7 มี.ค.', 'radio'));
    fireEvent.press(screen.getByRole('button', { name: 'ยืนยันเวลา' }));
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ label: '7 มี.ค. · 12:00 - 14:00' }));
  });

  it('reopens a scheduled value on its day and slot; "ปิด" reports nothing', () => {
    const value: PickupSchedule = { kind: 'scheduled', iso: '2026-03-05T07:00:00.000Z', label: 'พฤ · 14:00 - 16:00' };
    const { onChange } = renderPicker(value);
    expect(screen.getByText('แตะเพื่อเปลี่ยนวัน/ช่วงเวลา')).toBeTruthy();
    openSheet();
    expect(controlNamed('พฤ 5 มี.ค.', 'radio')).toBeChecked();
    expect(controlNamed('14:00 - 16:00', 'radio')).toBeChecked();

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
    renderPicker({ kind: 'scheduled', iso: '2026-03-05T02:30:00.000Z', label: 'x' });
    openSheet();
    expect(controlNamed('12:00 - 14:00', 'radio')).toBeChecked();
  });
});
