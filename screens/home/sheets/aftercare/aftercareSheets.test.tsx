/*
 * Renders the cancel, tip and review sheets with fixed props and checks what they show and which
 * callbacks they fire. The sheets are controlled, so a press or typed text changes nothing on
 * screen by itself; a test that needs another state renders again with new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CancelOrderSheet } from './CancelOrderSheet';
import { ReviewSheet } from './ReviewSheet';
import { TipSheet } from './TipSheet';

const noop = () => {};

describe('the aftercare sheets', () => {
  it('cancel: shows its own cancellation busy and holds "ปิด" while any runs', () => {
    const onChangeReason = jest.fn();
    // `as const` keeps the status as the literal 'pending'; a plain string would be too wide for a
    // status union.
    const target = { id: 'A', code: 'TV-A', status: 'pending' as const, thank_you_clip_url: null };
    // Another order, B, is being cancelled while the sheet shows A: the confirm button must not
    // look busy, yet "ปิด" is already held.
    const view = render(
      <CancelOrderSheet target={target} reason="" cancellingOrderId="B" onChangeReason={onChangeReason} onSubmit={noop} onClose={noop} />,
    );
    expect(screen.getByRole('heading', { name: 'ยกเลิก TV-A' })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('เช่น ใส่ที่อยู่ผิด / ไม่สะดวกรับบริการแล้ว'), 'ใส่ที่อยู่ผิด');
    expect(onChangeReason).toHaveBeenCalledWith('ใส่ที่อยู่ผิด');
    expect(screen.getByRole('button', { name: 'ยืนยันยกเลิก' })).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'ปิด' })).toBeDisabled();

    // Now the running cancellation is A's own, so the confirm button turns busy.
    view.rerender(
      <CancelOrderSheet target={target} reason="" cancellingOrderId="A" onChangeReason={onChangeReason} onSubmit={noop} onClose={noop} />,
    );
    expect(screen.getByRole('button', { name: 'ยืนยันยกเลิก' })).toBeBusy();
  });

  it('tip: marks the chosen preset and asks for an amount only for "ระบุเอง"', () => {
    const onChoosePreset = jest.fn();
    // Builds the sheet for a given `tipAmount`, so the first render and the rerender differ in
    // that prop alone.
    const sheet = (tipAmount: number | null) => (
      <TipSheet
        visible
        tipAmount={tipAmount}
        customText=""
        submitting={false}
        onChoosePreset={onChoosePreset}
        onChooseCustom={noop}
        onChangeCustomText={noop}
        onSubmit={noop}
        onClose={noop}
      />
    );
    const view = render(sheet(20));
    expect(screen.getByRole('radio', { name: '+20฿' })).toBeChecked();
    expect(screen.queryByPlaceholderText('ระบุจำนวนเงินทิป (บาท)')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '+50฿' }));
    expect(onChoosePreset).toHaveBeenCalledWith(50);

    // Null stands for the typed amount, which moves the mark to "ระบุเอง" and brings in the field
    // that was absent at 20.
    view.rerender(sheet(null));
    expect(screen.getByRole('radio', { name: 'ระบุเอง' })).toBeChecked();
    expect(screen.getByPlaceholderText('ระบุจำนวนเงินทิป (บาท)')).toBeTruthy();
  });

  it('review: a star sets the rating and the chosen one is marked', () => {
    const onChangeRating = jest.fn();
    // `submitting` is on from the start, so one render covers both the star marking and the busy
    // and disabled buttons.
    render(
      <ReviewSheet
        visible
        rating={4}
        text=""
        submitting
        onChangeRating={onChangeRating}
        onChangeText={noop}
        onSubmit={noop}
        onClose={noop}
      />,
    );
    expect(screen.getByRole('radio', { name: '4 ดาว' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '2 ดาว' }));
    expect(onChangeRating).toHaveBeenCalledWith(2);
    expect(screen.getByRole('button', { name: 'ส่งรีวิว' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'ปิด' })).toBeDisabled();
  });
});
