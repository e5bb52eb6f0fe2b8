/*
 * Renders the notice with combinations of error, loading and hasData, and checks which text and
 * button appear. Elements are found by role and accessible name, so the tests also pin down what a
 * screen reader is told.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DataLoadNotice } from './DataLoadNotice';

const ERROR = 'โหลดรายการไม่สำเร็จ';

describe('DataLoadNotice', () => {
  // Without an error, loading counts only when there is no data yet; a background refresh stays
  // silent.
  it.each([
    ['no error, not loading', null, false, false],
    ['no error, loading with data', null, true, true],
  ])('shows nothing with %s', (_name, error, loading, hasData) => {
    render(<DataLoadNotice error={error} loading={loading} hasData={hasData} onRetry={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the loading card with a spinner during a first load', () => {
    render(<DataLoadNotice error={null} loading hasData={false} onRetry={jest.fn()} />);
    expect(screen.getByText('กำลังโหลดข้อมูลล่าสุด')).toBeOnTheScreen();
    // A first load has nothing to retry, so the spinner must not come with a button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('warns that shown data may be stale and retries on press', () => {
    const onRetry = jest.fn();
    render(<DataLoadNotice error={ERROR} loading={false} hasData onRetry={onRetry} />);
    expect(screen.getByText('อัปเดตข้อมูลไม่สำเร็จ')).toBeOnTheScreen();
    expect(screen.getByText(`${ERROR} ข้อมูลที่แสดงอาจยังไม่ใช่สถานะล่าสุด`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ลองอีกครั้ง' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the bare error without data, and a busy disabled retry while loading', () => {
    const onRetry = jest.fn();
    render(<DataLoadNotice error={ERROR} loading hasData={false} onRetry={onRetry} />);
    expect(screen.getByText(ERROR)).toBeOnTheScreen();
    // While it loads, the button shows and is named by its spinner.
    const retry = screen.getByRole('button', { name: 'กำลังโหลด...' });
    expect(retry).toBeDisabled();
    expect(retry).toBeBusy();
    expect(screen.queryByText('ลองอีกครั้ง')).toBeNull();
    // Pressing the disabled button must not reach the handler, or a second load could start during
    // the first.
    fireEvent.press(retry);
    expect(onRetry).not.toHaveBeenCalled();
  });
});
