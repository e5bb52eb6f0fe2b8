/*
 * Renders one order's chat from the controller passed in as `chat`, keeping no React state of its
 * own. The sheet is visible while `chat.orderId` is not null, and closing calls `chat.open(null)`,
 * so the controller decides what is shown. Messages flow from `chat.messages` through the list
 * into bubbles, with the side picked by comparing `sender_id` to `profileId`. Typed text goes back
 * through `setDraft`, and `send()` is called without arguments, so the draft has to be in the
 * controller before the button is pressed. Load errors show above the list and send errors just
 * above the input.
 */
import { useEffect, useRef } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { DataLoadNotice } from '../../../components/DataLoadNotice';
import { Text } from '../../../components/Text';
import { TextInput } from '../../../components/TextInput';
import { palette, radii } from '../../../components/theme';
import type { ChatMessage } from '../../../shared/chat';
import type { OrderChat } from '../../../shared/useOrderChat';
import { Sheet } from '../../../components/Sheet';

export type ChatWindowProps = {
  chat: OrderChat;
  /** The open order's code, when the order list holds it. */
  orderCode: string | null;
  /** Messages from this sender are the customer's own. */
  profileId: string;
};

/**
 * The wait before scrolling, in milliseconds. It gives the list time to lay out new rows, as
 * `scrollToEnd` works from the content measured so far.
 */
const SCROLL_DELAY_MS = 100;

/**
 * Turns a message's timestamp into a two-digit hour and minute in the device's time zone, so 01:30
 * UTC reads 08:30 on a phone set to Bangkok time.
 */
function messageTime(createdAt: string): string {
  const date = new Date(createdAt);
  // An unparseable timestamp gives a Date whose time is NaN, and formatting that would print
  // "Invalid Date" in the bubble. An empty text leaves the message itself readable.
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString('th-TH', { hour: '2-digit', minute: '2-digit' });
}

/** The order's chat as a full-height sheet over the controller of `useOrderChat`. */
export function ChatWindow({ chat, orderCode, profileId }: ChatWindowProps) {
  const list = useRef<FlatList<ChatMessage>>(null);
  // `orderId` doubles as the open flag: null means that no chat is open and the sheet is hidden.
  const { orderId, messages, open } = chat;
  const messageCount = messages.length;

  // Scrolls to the newest message when a chat opens, when the order changes and when the number of
  // messages changes. The effect depends on the count and not on the array, so a reload that
  // brings a new array of the same length leaves the reader's scroll position alone.
  useEffect(() => {
    if (orderId === null) return undefined;
    // The list may be gone by the time the timer fires, hence the optional call on the ref.
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    // Cancels the pending scroll when the order or count changes again or the window unmounts, so
    // two messages arriving within 100 ms cause one scroll, not two.
    return () => clearTimeout(timer);
  }, [orderId, messageCount]);

  const close = () => open(null);
  // A draft of spaces alone trims to length 0 and cannot be sent. The `sending` check blocks a
  // second press while the first send is still running. The trimmed text is used for this test
  // only; the draft itself is left as typed.
  const canSend = !chat.sending && chat.draft.trim().length > 0;

  // The empty-chat text waits for `chat.loaded`, so a chat still loading is not announced as
  // having no messages. `keyboardShouldPersistTaps` lets taps inside the list be handled while the
  // keyboard is open.
  return (
    <Sheet visible={orderId !== null} onClose={close} fullHeight accessibilityLabel="ประสานงานออเดอร์" style={styles.sheet}>
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.header}>
          <View style={styles.headerTexts}>
            <Text style={styles.kicker}>{orderCode ? `แชตออเดอร์ ${orderCode}` : 'แชตออเดอร์'}</Text>
            <Text role="heading" aria-level={2} style={styles.title}>
              ประสานงานออเดอร์
            </Text>
          </View>
          <Pressable role="button" accessibilityLabel="ปิดแชต" onPress={close} style={styles.close} hitSlop={8}>
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
        <DataLoadNotice error={chat.error} loading={chat.loading} hasData={chat.loaded} onRetry={() => void chat.refresh()} />
        <FlatList
          ref={list}
          style={styles.list}
          contentContainerStyle={[styles.listContent, messageCount === 0 && styles.listEmpty]}
          data={messages}
          keyExtractor={(message) => message.id}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            chat.loaded ? <Text style={styles.empty}>ยังไม่มีข้อความ เริ่มแชตเพื่อประสานงานออเดอร์ได้เลย</Text> : null
          }
          renderItem={({ item }) => <MessageBubble message={item} own={item.sender_id === profileId} />}
        />
        {chat.sendError ? (
          <Text style={styles.sendError} aria-live="polite" accessibilityLiveRegion="polite">
            {chat.sendError}
          </Text>
        ) : null}
        <View style={styles.inputRow}>
          <TextInput
            style={styles.input}
            value={chat.draft}
            onChangeText={chat.setDraft}
            placeholder="พิมพ์ข้อความ..."
            placeholderTextColor={palette.textMuted}
            multiline
            accessibilityLabel="ข้อความ"
          />
          <Pressable
            role="button"
            aria-disabled={!canSend}
            aria-busy={chat.sending}
            disabled={!canSend}
            onPress={() => void chat.send()}
            style={[styles.send, !canSend && styles.sendDisabled]}
          >
            <Text style={styles.sendText}>{chat.sending ? 'กำลังส่ง' : 'ส่ง'}</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Sheet>
  );
}

/**
 * Draws one message with its time. `own` switches the side, the background and both text colours
 * together, because the inverse text is meant for the primary background.
 */
function MessageBubble({ message, own }: { message: ChatMessage; own: boolean }) {
  return (
    <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
      <Text style={[styles.messageText, own && styles.messageTextOwn]}>{message.message}</Text>
      <Text style={[styles.time, own && styles.timeOwn]}>{messageTime(message.created_at)}</Text>
    </View>
  );
}

/**
 * `listEmpty` lets the content grow to the list's height, which is what centres the empty text.
 * The input grows with its lines from 40 to 100 and then scrolls, while `flex-end` on the row
 * keeps the send button at the bottom.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 16 },
  body: { flex: 1, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTexts: { flex: 1, gap: 2 },
  kicker: { fontSize: 12, color: palette.textMuted },
  title: { fontSize: 20, fontWeight: '700', color: palette.textHeading },
  close: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceMuted,
  },
  closeText: { fontSize: 18, color: palette.textHeading },
  list: { flex: 1 },
  listContent: { gap: 8, paddingVertical: 4 },
  listEmpty: { flexGrow: 1, justifyContent: 'center' },
  empty: { fontSize: 14, color: palette.textMuted, textAlign: 'center', paddingHorizontal: 24 },
  bubble: { maxWidth: '75%', paddingVertical: 8, paddingHorizontal: 12, borderRadius: radii.lg, gap: 2 },
  bubbleOwn: { alignSelf: 'flex-end', backgroundColor: palette.primary, borderBottomRightRadius: 4 },
  bubbleOther: { alignSelf: 'flex-start', backgroundColor: palette.surfaceMuted, borderBottomLeftRadius: 4 },
  messageText: { fontSize: 15, color: palette.textHeading },
  messageTextOwn: { color: palette.textInverse },
  time: { fontSize: 11, color: palette.textMuted, textAlign: 'right' },
  timeOwn: { color: 'rgba(255, 255, 255, 0.8)' },
  sendError: { fontSize: 13, color: palette.danger },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 100,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    fontSize: 15,
    color: palette.textHeading,
  },
  send: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: 16,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  sendDisabled: { opacity: 0.5 },
  sendText: { fontSize: 15, fontWeight: '700', color: palette.textInverse },
});
