/*
 * Checks when the sheet's content is present and which actions reach onClose. The backdrop is
 * pressed like a user would, while the back action is played by calling the Modal's onRequestClose
 * directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Text } from './Text';
import { Sheet } from './Sheet';

describe('Sheet', () => {
  it('shows its content only while visible and closes on a backdrop tap or the back action', () => {
    const onClose = jest.fn();
    const view = render(
      <Sheet visible={false} onClose={onClose} accessibilityLabel="ทดสอบ">
        <Text>เนื้อหา</Text>
      </Sheet>,
    );
    expect(screen.queryByText('เนื้อหา')).toBeNull();

    view.rerender(
      <Sheet visible onClose={onClose} accessibilityLabel="ทดสอบ">
        <Text>เนื้อหา</Text>
      </Sheet>,
    );
    expect(screen.getByText('เนื้อหา')).toBeTruthy();
    // The backdrop is aria-hidden, so the query has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // One call comes from the backdrop and one from the back action.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('stays open on a backdrop tap when asked to, and still closes on the back action', () => {
    const onClose = jest.fn();
    render(<Sheet visible onClose={onClose} closeOnBackdrop={false} />);
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
    // closeOnBackdrop only removes the backdrop's handler, so this path still closes.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
