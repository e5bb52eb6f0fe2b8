/*
 * Checks the last-resort boundary by rendering a child that throws at once. It covers the page
 * shown for a real `Error`, the log entry, and the fallback text for thrown values that are not
 * errors.
 */
import { render, screen } from '@testing-library/react-native';

import { AppErrorBoundary } from './AppErrorBoundary';

/**
 * Returning `never` lets it stand as a component although it produces no element.
 */
function Broken({ value }: { value: unknown }): never {
  throw value;
}

beforeEach(() => {
  // React reports every caught render failure itself; keep the test output readable.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('AppErrorBoundary', () => {
  it('shows the start-up error page with the failure message and logs it', () => {
    render(
      <AppErrorBoundary>
        <Broken value={new Error('bundle missing')} />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('เปิดแอปไม่สำเร็จ')).toBeOnTheScreen();
    expect(screen.getByText('กรุณาปิดแอปแล้วเปิดใหม่อีกครั้ง')).toBeOnTheScreen();
    expect(screen.getByText('bundle missing')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Tovalo startup error', expect.any(Error), expect.any(String));
  });

  // `undefined` matters most: a boundary that took an undefined error for "no failure" would draw
  // the broken child again.
  it.each([['a text', 'oops'], ['nothing', undefined]])('names an unknown cause when %s is thrown', (_case, value) => {
    render(
      <AppErrorBoundary>
        <Broken value={value} />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('เกิดข้อผิดพลาดที่ไม่ทราบสาเหตุ')).toBeOnTheScreen();
  });
});
