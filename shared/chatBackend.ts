/** The order chat's backend side: reading and writing `chat_messages` and the live feed of one order. */
import type { ChatMessage, ChatPorts } from './chat';
import { openLiveChannel } from './liveChannel';
import type { CloseChannel } from './liveChannel';
import type { BackendClient } from './supabase';

/** A send that has not been confirmed by then counts as failed (it may still have been stored). */
const CHAT_SEND_TIMEOUT_MS = 15000;

export type ChatSender = { senderId: string; senderRole: string };

export function createChatBackendPorts(client: BackendClient, sender: ChatSender): Pick<ChatPorts, 'read' | 'send'> {
  return {
    async read(orderId, signal) {
      const { data, error } = await client
        .from('chat_messages')
        .select('*')
        .eq('order_id', orderId)
        .order('created_at', { ascending: true })
        .abortSignal(signal);
      if (error) throw error;
      return data ?? [];
    },
    async send(orderId, text) {
      const cancel = new AbortController();
      const timer = setTimeout(() => cancel.abort(), CHAT_SEND_TIMEOUT_MS);
      try {
        const { error } = await client
          .from('chat_messages')
          .insert({ order_id: orderId, sender_id: sender.senderId, sender_role: sender.senderRole, message: text })
          .abortSignal(cancel.signal);
        if (error) throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** New messages of one order as they are stored; returns the close function. */
export function openChatFeed(client: BackendClient, orderId: string, onMessage: (message: ChatMessage) => void): CloseChannel {
  return openLiveChannel(client, {
    name: `order-chat-${orderId}`,
    table: 'chat_messages',
    event: 'INSERT',
    filter: `order_id=eq.${orderId}`,
    onChange: (payload) => onMessage(payload.new as ChatMessage),
  });
}
