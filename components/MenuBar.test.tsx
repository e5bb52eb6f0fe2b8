/*
 * Checks the tab bar by role and accessible name: the default tabs, the selected state, the key
 * reported on a press, and the badge texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MenuBar } from './MenuBar';
import { accessibleName, controlNamed, controlsNotNamedByTheirTexts } from './testAccessibleNames';

describe('MenuBar', () => {
  it('shows the five default tabs, marks the active one and reports presses', () => {
    const onChange = jest.fn();
    render(<MenuBar active="status" onChange={onChange} />);
    const tabs = screen.getAllByRole('tab');
    // The order counts as well as the names, since the tabs are drawn in list order.
    expect(tabs.map(accessibleName)).toEqual(['หน้าแรก', 'สั่งซัก', 'สถานะ', 'ออเดอร์', 'บัญชี']);
    expect(screen.getByRole('tab', { name: 'สถานะ' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'หน้าแรก' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'สั่งซัก' }));
    expect(onChange).toHaveBeenCalledWith('basket');
  });

  it('shows a badge only above zero, capped at 9+, read after the label it belongs to', () => {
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
    // A count of 0 adds nothing to the name, 3 is read as it is, and 12 becomes "9+".
    expect(controlNamed('ก', 'tab')).toBeTruthy();
    expect(controlNamed('ข 3', 'tab')).toBeTruthy();
    expect(controlNamed('ค 9+', 'tab')).toBeTruthy();
    // Guards against a zero being drawn as text, apart from the name check above.
    expect(screen.queryByText('0')).toBeNull();
    expect(controlsNotNamedByTheirTexts()).toEqual([]);
  });
});
