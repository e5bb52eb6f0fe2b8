/*
 * Renders the header in its full and its compact layout and checks what a customer can read and
 * press in each. The window check is replaced by a flag the tests set before rendering, so no real
 * screen size is involved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { HomeHeader } from './HomeHeader';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names start with `mock`. The flag is read when the hook runs, not when the factory does, so each
 * test can still change it.
 */
const mockWindow = { short: false };
jest.mock('../../components/shortViewport', () => ({ useShortViewport: () => mockWindow.short }));

beforeEach(() => {
  mockWindow.short = false;
});

describe('HomeHeader', () => {
  it('greets the customer by first name, shows the name as stored in the avatar and the bell dot only with active orders', () => {
    const onBellPress = jest.fn();
    const props = { profileName: 'นาย สมชาย ใจดี', greeting: 'สวัสดีตอนบ่าย', onBellPress, entrance: new Animated.Value(1) };
    const { rerender } = render(<HomeHeader {...props} hasActiveOrders={false} />);
    expect(screen.getByText('สวัสดีตอนบ่าย')).toBeTruthy();
    // The greeting leaves the title out; the avatar keeps the name's first letter as typed.
    expect(screen.getByRole('heading', { name: 'สมชาย' })).toBeTruthy();
    expect(screen.getByText('น')).toBeTruthy();
    expect(screen.queryByTestId('bell-dot')).toBeNull();

    rerender(<HomeHeader {...props} hasActiveOrders />);
    expect(screen.getByTestId('bell-dot')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'การแจ้งเตือน' }));
    expect(onBellPress).toHaveBeenCalledTimes(1);
  });

  it('shrinks to one row in a short window, keeping the name as the heading and the bell', () => {
    mockWindow.short = true;
    const onBellPress = jest.fn();
    render(<HomeHeader profileName="มานี มีนา" greeting="สวัสดีตอนเย็น" hasActiveOrders onBellPress={onBellPress} entrance={new Animated.Value(1)} />);
    expect(screen.getByRole('heading', { name: 'มานี' })).toBeTruthy();
    expect(screen.getByText('สวัสดีตอนเย็น')).toBeTruthy();
    expect(screen.getByTestId('bell-dot')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'การแจ้งเตือน' }));
    expect(onBellPress).toHaveBeenCalledTimes(1);
    // These texts belong to the full layout. The single letter is the avatar's initial; a string
    // query matches the whole text, so the heading that starts with the same letter does not
    // count.
    for (const tall of ['ซักสะอาด ส่งถึงบ้าน', 'วันนี้มีอะไรให้เราช่วยดูแลไหม', 'ม']) expect(screen.queryByText(tall)).toBeNull();
  });
});
