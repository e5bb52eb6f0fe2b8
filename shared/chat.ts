/**
 * The order chat: which order's chat is open, its messages in a stable order, drafts kept per
 * order, and the read and send rules. Backend operations come in as ports, so nothing here knows
 * the platform.
 */
import type { Tables } from './database.types';
import type { StateSource } from './stateStore';

export type ChatMessage = Pick<
  Tables<'chat_messages'>,
  'id' | 'order_id' | 'sender_id' | 'sender_role' | 'message' | 'created_at'
>;

export type ChatState = {
  /** The order whose chat is open; null while the chat is closed. */
  orderId: string | null;
  /** Ordered by `created_at`, then `id`. */
  messages: readonly ChatMessage[];
  draft: string;
  loading: boolean;
  /** A read has succeeded since the chat was opened. */
  loaded: boolean;
  /** A send of the open order is running. */
  sending: boolean;
  error: string | null;
  sendError: string | null;
};

export const emptyChat: ChatState = {
  orderId: null,
  messages: [],
  draft: '',
  loading: false,
  loaded: false,
  sending: false,
  error: null,
  sendError: null,
};

export const CHAT_READ_ERROR = 'โหลดแชตไม่สำเร็จ ตรวจสอบอินเทอร์เน็ตแล้วลองอีกครั้ง';
export const CHAT_SEND_ERROR = 'ยังยืนยันการส่งไม่ได้ ข้อความที่พิมพ์ยังอยู่ กรุณาโหลดแชตอีกครั้งก่อนลองส่งใหม่';

/** A read that has not answered by then counts as failed. */
export const CHAT_READ_TIMEOUT_MS = 15000;

export type ChatPorts = {
  /** The order's messages; must give up when the signal aborts. */
  read: (orderId: string, signal: AbortSignal) => Promise<readonly ChatMessage[]>;
  /** Stores one message with the given (already trimmed) text. */
  send: (orderId: string, text: string) => Promise<void>;
};

export type ChatController = StateSource<ChatState> & {
  activate(): void;
  open(orderId: string | null): void;
  setDraft(text: string): void;
  receive(messages: readonly ChatMessage[]): void;
  refresh(): Promise<void>;
  send(): Promise<void>;
  dispose(): void;
};

function byTimeThenId(a: ChatMessage, b: ChatMessage): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? -1 : 1;
  if (a.id === b.id) return 0;
  return a.id < b.id ? -1 : 1;
}

export function createChatController(ports: ChatPorts): ChatController {
  let state: ChatState = emptyChat;
  const listeners = new Set<() => void>();
  let disposed = false;
  let currentRead: AbortController | null = null;
  const drafts = new Map<string, string>();
  const sendingOrders = new Set<string>();

  function publish(change: Partial<ChatState>): void {
    state = { ...state, ...change };
    if (!disposed) for (const listener of listeners) listener();
  }

  function cancelCurrentRead(): void {
    currentRead?.abort();
    currentRead = null;
  }

  function receive(messages: readonly ChatMessage[]): void {
    const byId = new Map(state.messages.map((message) => [message.id, message]));
    for (const message of messages) {
      if (message.order_id === state.orderId) byId.set(message.id, message);
    }
    publish({ messages: [...byId.values()].sort(byTimeThenId) });
  }

  async function refresh(): Promise<void> {
    const orderId = state.orderId;
    if (orderId === null || disposed) return;
    cancelCurrentRead();
    const handle = new AbortController();
    currentRead = handle;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      handle.abort();
    }, CHAT_READ_TIMEOUT_MS);
    const isCurrent = () => currentRead === handle && !disposed;

    publish({ loading: true, error: null });
    try {
      const messages = await ports.read(orderId, handle.signal);
      // A timer that fired while the answer was on its way still decides: the read timed out.
      if (timedOut) throw new Error('Chat read timed out');
      if (isCurrent()) {
        receive(messages);
        publish({ loaded: true });
      }
    } catch {
      if (isCurrent()) publish({ error: CHAT_READ_ERROR });
    } finally {
      clearTimeout(timer);
      if (isCurrent()) {
        currentRead = null;
        publish({ loading: false });
      }
    }
  }

  function open(orderId: string | null): void {
    cancelCurrentRead();
    publish({
      ...emptyChat,
      orderId,
      draft: orderId === null ? '' : (drafts.get(orderId) ?? ''),
      sending: orderId === null ? false : sendingOrders.has(orderId),
    });
    if (orderId !== null) void refresh();
  }

  function setDraft(text: string): void {
    const orderId = state.orderId;
    if (orderId === null) return;
    drafts.set(orderId, text);
    publish({ draft: text, sendError: null });
  }

  async function send(): Promise<void> {
    const orderId = state.orderId;
    const draft = state.draft;
    const text = draft.trim();
    if (orderId === null || text === '' || sendingOrders.has(orderId) || disposed) return;
    sendingOrders.add(orderId);
    publish({ sending: true, sendError: null });
    const stillOpen = () => state.orderId === orderId && !disposed;
    try {
      await ports.send(orderId, text);
      if (!disposed) {
        // Text typed while the message was on its way is kept.
        if (drafts.get(orderId) === draft) drafts.delete(orderId);
        if (state.orderId === orderId) {
          publish({ draft: drafts.get(orderId) ?? '' });
          void refresh();
        }
      }
    } catch {
      if (stillOpen()) publish({ sendError: CHAT_SEND_ERROR });
    } finally {
      sendingOrders.delete(orderId);
      if (stillOpen()) publish({ sending: false });
    }
  }

  return {
    activate() {
      disposed = false;
    },
    open,
    setDraft,
    receive,
    refresh,
    send,
    dispose() {
      disposed = true;
      cancelCurrentRead();
      drafts.clear();
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
