/*
 * Renders the tab bar and checks it through roles and accessible names, as a screen reader would
 * meet it: first the default tabs, then the badge limits.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MenuBar } from './MenuBar';

describe('MenuBar', () => {
  it('shows the five default tabs, marks the active one and reports presses', () => {
    const onChange = jest.fn();
    render(<MenuBar active="status" onChange={onChange} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['หน้าแรก', 'สั่งซัก', 'สถานะ', 'ออเดอร์', 'บัญชี']);
    expect(screen.getByRole('tab', { name: 'สถานะ' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'หน้าแรก' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'สั่งซัก' }));
    // The callback receives the item's key, not its visible label.
    expect(onChange).toHaveBeenCalledWith('basket');
  });

  it('shows a badge only above zero, capped at 9+, and names it for screen readers', () => {
    render(
      <MenuBar
        active="a"
        onChange={() => {}}
        items={[
          { key: 'a', label: 'ก', icon: 'house', badge: 0 },
          { key: 'b', label: 'ข', icon: 'basket', badge: 3 },
          { key: 'c', label: 'ค', icon: 'receipt', badge: 12 },
        ]}
      />,
    );
    // A string name has to match in full, so this also proves that a zero count adds nothing to
    // the label.
    expect(screen.getByRole('tab', { name: 'ก' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'ข, 3 รายการ' })).toBeTruthy();
    // The spoken name keeps the exact count of 12 although the badge on screen is cut to `9+`.
    expect(screen.getByRole('tab', { name: 'ค, 12 รายการ' })).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('9+')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });
});
