/*
 * Turns the messages held in the mailbox into HTML pages and JSON, under one path prefix. A
 * request passes the method check, then the `served` switch, and only then is its path matched to
 * the list, the JSON or a single message. The page builders put markup together as strings, so
 * they escape message text themselves. Nothing here changes the mailbox; messages enter it through
 * its own `send`.
 */
import type { AreaHandler } from '../context';
import { escapeHtml, htmlResponse, messagePage, pageDocument } from '../auth/oauth/html';
import { jsonResponse } from '../httpError';
import type { Mailbox, MailMessage } from './mailbox';

export { createMailbox, type Mailbox } from './mailbox';

export const LOCAL_MAIL_PREFIX = '/local/mail';

/**
 * The fixed zone makes times independent of the machine's own: a mail sent at 18:30 UTC shows as
 * 01:30 the next day.
 */
const DATE_TIME = new Intl.DateTimeFormat('th-TH', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Asia/Bangkok' });

/**
 * The messages arrive already filtered; `to` only fills the heading and the search field. Ids go
 * into the links unescaped because the mailbox makes them as UUIDs.
 */
function listPage(messages: MailMessage[], to: string | null): string {
  const rows = messages
    .map(
      (message) => `<a class="identity" href="${LOCAL_MAIL_PREFIX}/${message.id}" style="display:block;margin:0 0 10px;padding:10px 14px;border-radius:12px;text-decoration:none">
<strong>${escapeHtml(message.subject)}</strong><small>ถึง ${escapeHtml(message.to)} · ${escapeHtml(DATE_TIME.format(message.sentAt))}</small></a>`,
    )
    .join('\n');
  // An empty `to`, as an empty search form sends, counts as no filter, just as it does in
  // `mailbox.list`.
  const heading = to ? `จดหมายถึง ${escapeHtml(to)}` : 'จดหมายทั้งหมด';
  return pageDocument(
    'กล่องจดหมายทดสอบ',
    `<h1>กล่องจดหมายทดสอบ</h1>
<p>อีเมลที่ระบบส่งในเครื่องนี้มาอยู่ที่นี่ ไม่มีการส่งออกไปข้างนอก</p>
<form method="get" action="${LOCAL_MAIL_PREFIX}"><label for="to">อีเมลผู้รับ</label><input id="to" name="to" type="email" value="${escapeHtml(to ?? '')}"></form>
<h2>${heading}</h2>
${rows || '<p>ยังไม่มีจดหมาย</p>'}`,
  );
}

function messageView(message: MailMessage): string {
  const lines = message.lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n');
  const code = message.code ? `<h2>รหัสยืนยัน</h2><p><code style="font-size:28px;letter-spacing:4px">${escapeHtml(message.code)}</code></p>` : '';
  const link = message.link
    ? `<p><a class="primary" style="display:block;padding:12px;border-radius:12px;text-decoration:none" href="${escapeHtml(message.link.href)}">${escapeHtml(message.link.label)}</a></p>`
    : '';
  return pageDocument(
    message.subject,
    `<h1>${escapeHtml(message.subject)}</h1>
<p><small>ถึง ${escapeHtml(message.to)} · ${escapeHtml(DATE_TIME.format(message.sentAt))}</small></p>
${lines}
${link}
${code}
<p><a href="${LOCAL_MAIL_PREFIX}?to=${encodeURIComponent(message.to)}">กลับไปที่กล่องจดหมาย</a></p>`,
  );
}

/**
 * `sent_at` is an ISO string in UTC, unlike the Bangkok time on the pages.
 */
function messageJson(message: MailMessage) {
  return { id: message.id, to: message.to, subject: message.subject, lines: message.lines, link: message.link, code: message.code, sent_at: message.sentAt.toISOString() };
}

/**
 * The local mailbox: `/local/mail` lists what the backend sent (`?to=` one address),
 * `/local/mail/<id>` shows one message, and `/local/mail/messages.json` gives the same to tools.
 * Anyone who reaches it reads every link, so it is served only where the local sign-in page is.
 */
export function createMailboxArea(mailbox: Mailbox, served: boolean): AreaHandler {
  return async (request, url) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return jsonResponse(405, { message: `${request.method} is not allowed on ${url.pathname}` });
    }
    // Checked before the path is looked at, so the JSON route is refused along with the pages.
    if (!served) {
      return htmlResponse(
        403,
        messagePage('เปิดกล่องจดหมายไม่ได้', 'เซิร์ฟเวอร์นี้ไม่เปิดกล่องจดหมายทดสอบ', 'The local mailbox is served only while the backend listens on a loopback address.'),
      );
    }
    // What follows the prefix, without trailing slashes: `/local/mail/` gives an empty string and
    // `/local/mail/messages.json/` gives `/messages.json`.
    const rest = url.pathname.slice(LOCAL_MAIL_PREFIX.length).replace(/\/+$/, '');
    const to = url.searchParams.get('to');
    if (rest === '') return htmlResponse(200, listPage(mailbox.list(to ?? undefined), to));
    // Has to come before the lookup by id, which would otherwise search for a message called
    // `messages.json` and answer 404.
    if (rest === '/messages.json') return jsonResponse(200, mailbox.list(to ?? undefined).map(messageJson));
    // `slice(1)` drops the leading slash to leave the bare id. A message pushed out by newer ones,
    // or sent before a restart, is not found either.
    const message = mailbox.find(rest.slice(1));
    if (!message) return htmlResponse(404, messagePage('ไม่พบจดหมาย', 'ไม่มีจดหมายฉบับนี้ในกล่องจดหมาย', `No message at ${url.pathname}`));
    return htmlResponse(200, messageView(message));
  };
}
