import { randomUUID } from 'node:crypto';

export interface MailMessage {
  id: string;
  to: string;
  subject: string;
  /** Plain paragraphs, shown as text. */
  lines: string[];
  /** The one action of the message, e.g. the verification link. */
  link: { label: string; href: string } | null;
  /** A one-time code the recipient may type instead of following the link. */
  code: string | null;
  sentAt: Date;
}

type OutgoingMail = Omit<MailMessage, 'id' | 'sentAt'>;

/** Newest messages kept; older ones drop out, as from a full inbox. */
const MAX_MESSAGES = 500;

/**
 * The local world's outgoing e-mail: held in memory only, so the one-time links and codes
 * it carries are never written anywhere, and gone when the backend stops.
 */
export interface Mailbox {
  send(mail: OutgoingMail): MailMessage;
  /** Newest first, optionally only those to one address. */
  list(to?: string): MailMessage[];
  find(id: string): MailMessage | undefined;
}

export function createMailbox(): Mailbox {
  const messages: MailMessage[] = [];
  return {
    send(mail) {
      const message: MailMessage = { ...mail, id: randomUUID(), sentAt: new Date() };
      messages.unshift(message);
      messages.length = Math.min(messages.length, MAX_MESSAGES);
      return message;
    },
    list(to) {
      const address = to?.trim().toLowerCase();
      return address ? messages.filter((message) => message.to === address) : [...messages];
    },
    find(id) {
      return messages.find((message) => message.id === id);
    },
  };
}
