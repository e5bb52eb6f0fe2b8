import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { HomeHeader } from './HomeHeader';

describe('HomeHeader', () => {
  it('greets the customer by first name and shows the bell dot only with active orders', () => {
    const onBellPress = jest.fn();
    const props = { profileName: ' มานี  มีนา', greeting: 'สวัสดีตอนบ่าย', onBellPress, entrance: new Animated.Value(1) };
    const { rerender } = render(<HomeHeader {...props} hasActiveOrders={false} />);
    expect(screen.getByText('สวัสดีตอนบ่าย')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'มานี' })).toBeTruthy();
    expect(screen.getByText(' ')).toBeTruthy();
    expect(screen.queryByTestId('bell-dot')).toBeNull();

    rerender(<HomeHeader {...props} hasActiveOrders />);
    expect(screen.getByTestId('bell-dot')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'การแจ้งเตือน' }));
    expect(onBellPress).toHaveBeenCalledTimes(1);
  });
});
