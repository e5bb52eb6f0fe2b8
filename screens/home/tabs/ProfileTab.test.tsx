import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProfileTab } from './ProfileTab';

describe('ProfileTab', () => {
  it('signs out once while busy and offers it again when the customer is still here', async () => {
    let finish: () => void = () => {};
    const onSignOut = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<ProfileTab profileName=" นก ใจดี " onSignOut={onSignOut} />);
    expect(screen.getByText('นก ใจดี')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ออกจากระบบ' }));
    fireEvent.press(screen.getByRole('button', { name: 'ออกจากระบบ' }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'ออกจากระบบ' })).toBeBusy();
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'ออกจากระบบ' })).not.toBeBusy();
  });
});
