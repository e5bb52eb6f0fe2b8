/*
 * Breaks a child on demand, then presses the recovery button and checks that the child is back in
 * its first state. `mockMounts` counts how often the child was mounted, which separates a true
 * rebuild from a mere redraw.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppRecoveryBoundary } from './AppRecoveryBoundary';

let mockMounts = 0;

function Flaky() {
  const [broken, setBroken] = useState(false);
  // The empty dependency list makes this run once per mount, so rerenders are not counted.
  useEffect(() => {
    mockMounts += 1;
  }, []);
  // Thrown while rendering, not in `onPress`, because error boundaries do not catch failures in
  // event handlers.
  if (broken) throw new Error('draw failed');
  return (
    <Pressable role="button" onPress={() => setBroken(true)}>
      <Text>ทำให้พัง</Text>
    </Pressable>
  );
}

beforeEach(() => {
  mockMounts = 0;
  // React reports every caught render failure itself; keep the test output readable.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('AppRecoveryBoundary', () => {
  it('replaces a failed root content by the recovery page and rebuilds it from nothing', () => {
    render(
      <AppRecoveryBoundary>
        <Flaky />
      </AppRecoveryBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'ทำให้พัง' }));

    expect(screen.getByText('เปิดหน้านี้ไม่สำเร็จ')).toBeOnTheScreen();
    expect(screen.getByText('กรุณาเปิดหน้าหลักอีกครั้ง หากเพิ่งสั่งงานหรือชำระเงิน ให้ตรวจสอบสถานะล่าสุดก่อนทำรายการซ้ำ')).toBeOnTheScreen();
    expect(screen.queryByText('ทำให้พัง')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'เปิดหน้าหลักอีกครั้ง' }));
    expect(screen.getByText('ทำให้พัง')).toBeOnTheScreen();
    // One mount at the start and one after reopening; the fresh `broken` state is false, so the
    // rebuilt child draws again.
    expect(mockMounts).toBe(2);
  });
});
