/*
 * Throws from a child while it renders and checks what the start-up error page shows and what
 * reaches the log. Log records are collected through a sink set before each test.
 */
import { render, screen } from '@testing-library/react-native';

import { configureLog } from '../shared/log';
import type { LogRecord } from '../shared/log';
import { AppErrorBoundary } from './AppErrorBoundary';

function Broken({ value }: { value: unknown }): never {
  throw value;
}

let logged: LogRecord[] = [];
beforeEach(() => {
  // React reports every caught render failure itself; keep the test output readable.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  logged = [];
  configureLog({ level: 'error', sink: (record) => logged.push(record) });
});
// Spies and log settings outlive a single test, so both are put back here.
afterEach(() => {
  jest.restoreAllMocks();
  configureLog({ level: 'silent' });
});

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
    expect(logged).toEqual([
      expect.objectContaining({ level: 'error', message: 'Tovalo startup error', context: { error: { name: 'Error', message: 'bundle missing' }, componentStack: expect.any(String) } }),
    ]);
  });

  // Neither value is an `Error`, so there is no message to show. `undefined` also proves that the
  // boundary tells "nothing failed" apart from a thrown empty value, which it does by comparing
  // with its own symbol.
  it.each([['a text', 'oops'], ['nothing', undefined]])('names an unknown cause when %s is thrown', (_case, value) => {
    render(
      <AppErrorBoundary>
        <Broken value={value} />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('เกิดข้อผิดพลาดที่ไม่ทราบสาเหตุ')).toBeOnTheScreen();
  });
});
