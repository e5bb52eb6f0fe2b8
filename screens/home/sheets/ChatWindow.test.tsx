/*
 * Renders `ChatWindow` with a hand-built chat object and checks what it shows and which chat
 * functions it calls. The chat's functions are mocks, so pressing or typing changes no state; a
 * test that needs another state passes overrides or renders again with new props. The last case
 * runs on fake timers to measure the delay before scrolling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { emptyChat } from '../../../shared/chat';
import type { ChatMessage } from '../../../shared/chat';
import type { OrderChat } from '../../../shared/useOrderChat';
import { ChatWindow } from './ChatWindow';

/**
 * The role follows from the sender: "me" is the customer and any other id the merchant. Order and
 * time are the same for every message.
 */
function message(id: string, senderId: string, text: string): ChatMessage {
  return { id, order_id: 'o1', sender_id: senderId, sender_role: senderId === 'me' ? 'customer' : 'merchant', message: text, created_at: '2026-12-22T01:05:00Z' };
}

/**
 * A loaded chat without messages unless overridden. Overrides are spread last so they win, and the
 * mocks are made anew on each call, so call counts do not carry over between tests.
 */
function fakeChat(overrides: Partial<OrderChat> = {}): OrderChat {
  return {
    ...emptyChat,
    orderId: 'o1',
    loaded: true,
    open: jest.fn(),
    setDraft: jest.fn(),
    refresh: jest.fn(() => Promise.resolve()),
    send: jest.fn(() => Promise.resolve()),
    ...overrides,
  };
}

/**
 * Matches the button under either of its labels, idle or sending. It is a function so that each
 * use looks at the screen as it is then.
 */
const sendButton = () => screen.getByRole('button', { name: /^(ส่ง|กำลังส่ง)$/ });

describe('ChatWindow', () => {
  it('names the order, shows the empty chat prompt and closes through ✕', () => {
    const chat = fakeChat();
    render(<ChatWindow chat={chat} orderCode="TV-0042" profileId="me" />);
    expect(screen.getByText('แชตออเดอร์ TV-0042')).toBeTruthy();
    expect(screen.getByText('ประสานงานออเดอร์')).toBeTruthy();
    expect(screen.getByText('ยังไม่มีข้อความ เริ่มแชตเพื่อประสานงานออเดอร์ได้เลย')).toBeTruthy();
    fireEvent.press(screen.getByText('✕'));
    // Closing is asked for by opening `null`; the window gets no close callback of its own.
    expect(chat.open).toHaveBeenCalledWith(null);
  });

  it('shows only the words for an order the list no longer holds, and a blank list before the first load', () => {
    // Before the first load an empty list does not yet mean that nobody has written, so the prompt
    // must stay away. A string passed to `getByText` must match the whole text, which proves that
    // no code follows the words in the heading.
    render(<ChatWindow chat={fakeChat({ loaded: false, loading: true })} orderCode={null} profileId="me" />);
    expect(screen.getByText('แชตออเดอร์')).toBeTruthy();
    expect(screen.queryByText('ยังไม่มีข้อความ เริ่มแชตเพื่อประสานงานออเดอร์ได้เลย')).toBeNull();
  });

  // The third row has a usable draft, so there it is `sending` alone that disables the button.
  it.each([
    ['an empty draft', 'ส่ง', true, { draft: '' }],
    ['a draft of spaces', 'ส่ง', true, { draft: '   \n ' }],
    ['a message being sent', 'กำลังส่ง', true, { draft: 'อีกข้อความ', sending: true }],
    ['a typed draft', 'ส่ง', false, { draft: 'สวัสดีค่ะ' }],
  ])('with %s the button reads %p, disabled %p', (_case, label, disabled, overrides) => {
    const chat = fakeChat(overrides);
    render(<ChatWindow chat={chat} orderCode="TV-1" profileId="me" />);
    expect(screen.getByText(label)).toBeTruthy();
    if (disabled) expect(sendButton()).toBeDisabled();
    else expect(sendButton()).toBeEnabled();
    // Pressed in every row: a disabled button must swallow the press, so `send` is expected 0
    // times there and once for the typed draft.
    fireEvent.press(sendButton());
    expect(chat.send).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('tells own messages from others, passes typing on and shows a send failure', () => {
    const chat = fakeChat({
      draft: 'ยังอยู่',
      sendError: 'ยังยืนยันการส่งไม่ได้',
      messages: [message('m1', 'me', 'รับผ้าได้กี่โมงคะ'), message('m2', 'shop', 'สิบโมงค่ะ')],
    });
    render(<ChatWindow chat={chat} orderCode="TV-1" profileId="me" />);
    expect(screen.getByText('รับผ้าได้กี่โมงคะ')).toBeTruthy();
    expect(screen.getByText('สิบโมงค่ะ')).toBeTruthy();
    // One time per message, checked by its shape only, so the test does not settle which hour
    // 01:05 UTC is shown as.
    expect(screen.getAllByText(/^\d{2}:\d{2}$/)).toHaveLength(2);
    expect(screen.getByText('ยังยืนยันการส่งไม่ได้')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('พิมพ์ข้อความ...'), 'ใหม่');
    expect(chat.setDraft).toHaveBeenCalledWith('ใหม่');
  });

  it('scrolls to the newest message 100 ms after one arrives, once per burst', () => {
    // Fake timers must be in place before the render, or the window's first scroll would be set on
    // the real clock.
    jest.useFakeTimers();
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
    try {
      const chat = fakeChat({ messages: [message('m1', 'me', 'หนึ่ง')] });
      const view = render(<ChatWindow chat={chat} orderCode="TV-1" profileId="me" />);
      act(() => jest.advanceTimersByTime(100));
      expect(scrollToEnd).toHaveBeenCalledTimes(1);

      // Two messages arrive with no time passing between the renders. Nothing more has scrolled
      // after 99 ms, and the next millisecond brings the total from 1 to 2, not 3: one scroll
      // serves both.
      view.rerender(<ChatWindow chat={{ ...chat, messages: [...chat.messages, message('m2', 'shop', 'สอง')] }} orderCode="TV-1" profileId="me" />);
      view.rerender(
        <ChatWindow chat={{ ...chat, messages: [...chat.messages, message('m2', 'shop', 'สอง'), message('m3', 'shop', 'สาม')] }} orderCode="TV-1" profileId="me" />,
      );
      act(() => jest.advanceTimersByTime(99));
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1));
      expect(scrollToEnd).toHaveBeenCalledTimes(2);
      expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: true });
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the patched prototype or the
      // fake clock to later tests.
      scrollToEnd.mockRestore();
      jest.useRealTimers();
    }
  });
});
