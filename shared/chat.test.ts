/*
 * Drives the chat controller with reads and sends that stay open until the test settles them, and
 * checks the state it then holds. `setup` records requests in call order; opening an order starts
 * a read, so `reads[0]` belongs to the first `open`. `message` builds input whose time, id and
 * order decide whether and where it is listed. Promise continuations run through `settle`, while
 * the fake clock moves when a test advances it.
 */
import { CHAT_READ_ERROR, CHAT_READ_TIMEOUT_MS, CHAT_SEND_ERROR, createChatController, emptyChat } from './chat';
import type { ChatMessage, ChatState } from './chat';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const message = (id: string, created_at: string, order_id = 'A'): ChatMessage => ({
  id,
  order_id,
  sender_id: 'p1',
  sender_role: 'customer',
  message: `text ${id}`,
  created_at,
});

/** A controller whose reads and sends wait until the test settles them. */
function setup() {
  const states: ChatState[] = [];
  const reads: { orderId: string; signal: AbortSignal; answer: Deferred<readonly ChatMessage[]> }[] = [];
  const sends: { orderId: string; text: string; answer: Deferred<void> }[] = [];
  const controller = createChatController({
    read: (orderId, signal) => {
      const answer = deferred<readonly ChatMessage[]>();
      // Aborting rejects the pending read. A later `resolve` on the same answer then has no
      // effect, because a promise settles once.
      signal.addEventListener('abort', () => answer.reject(new Error('aborted')));
      reads.push({ orderId, signal, answer });
      return answer.promise;
    },
    send: (orderId, text) => {
      const answer = deferred<void>();
      sends.push({ orderId, text, answer });
      return answer.promise;
    },
  });
  controller.subscribe(() => states.push(controller.getState()));
  const last = () => controller.getState();
  return { controller, states, reads, sends, last };
}

// Every read arms a 15 s timer; fake timers keep those from outliving a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Fake timers replace the global `setImmediate`, so the real one is taken from the `timers`
 * module. Its callback runs after the queued promise continuations, however many are chained.
 */
const settle = () => new Promise((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

describe('merge and order of messages', () => {
  it('orders by time then id, shows a twice-received message once and drops other orders', async () => {
    const { controller, reads, last } = setup();
    controller.open('A');
    controller.receive([message('m2', '2026-12-01T10:00:00Z'), message('x', '2026-12-01T09:00:00Z', 'B')]);
    // The read repeats m2, which already came through `receive`, and m3 shares its time. The
    // expected order is m2 and m3 at 10:00 by id, then m1 at 11:00, although its id is the
    // smallest.
    reads[0]?.answer.resolve([message('m3', '2026-12-01T10:00:00Z'), message('m2', '2026-12-01T10:00:00Z'), message('m1', '2026-12-01T11:00:00Z')]);
    await settle();
    expect(last().messages.map((m) => m.id)).toEqual(['m2', 'm3', 'm1']);
    expect(last()).toMatchObject({ loaded: true, loading: false, error: null });
  });
});

describe('drafts', () => {
  it('are kept per order, survive closing and are cleared by dispose', () => {
    const { controller, last } = setup();
    controller.open('A');
    controller.setDraft('สวัสดี');
    controller.open('B');
    expect(last().draft).toBe('');
    controller.open(null);
    expect(last()).toEqual(emptyChat);
    controller.open('A');
    expect(last().draft).toBe('สวัสดี');
    controller.dispose();
    // Activated again so that the order can be reopened and its draft read; the empty text shows
    // that disposal, unlike closing, forgets drafts.
    controller.activate();
    controller.open('A');
    expect(last().draft).toBe('');
  });

  it('are ignored while no chat is open', () => {
    const { controller, states } = setup();
    controller.setDraft('x');
    expect(states).toHaveLength(0);
  });
});

describe('sending', () => {
  it('sends the trimmed draft once per order, keeps text typed meanwhile and reloads after', async () => {
    const { controller, sends, reads, last } = setup();
    controller.open('A');
    controller.setDraft('   ');
    void controller.send();
    expect(sends).toHaveLength(0);

    controller.setDraft('  มาถึงแล้ว  ');
    void controller.send();
    void controller.send();
    expect(sends.map((s) => [s.orderId, s.text])).toEqual([['A', 'มาถึงแล้ว']]);
    expect(last().sending).toBe(true);

    // Typed while the send is open: the draft no longer matches the text that was sent, so success
    // must not clear it. Of the two reads counted below, the first came from `open` and the second
    // is the reload after the send.
    controller.setDraft('อีกข้อความ');
    sends[0]?.answer.resolve();
    await settle();
    expect(last()).toMatchObject({ sending: false, draft: 'อีกข้อความ', sendError: null });
    expect(reads).toHaveLength(2);
  });

  it('clears the draft it sent, and a send finishing after a switch leaves the other order alone', async () => {
    const { controller, sends, last } = setup();
    controller.open('A');
    controller.setDraft('ของ A');
    void controller.send();
    controller.open('B');
    controller.setDraft('ของ B');
    // Kept to compare by identity: `toBe` fails if the finished send for A replaces B's state even
    // with an equal copy.
    const before = last();
    sends[0]?.answer.resolve();
    await settle();
    expect(last()).toBe(before);
    controller.open('A');
    expect(last()).toMatchObject({ draft: '', sending: false });
  });

  it('shows the send error and keeps the draft on failure; typing clears the error', async () => {
    const { controller, sends, last } = setup();
    controller.open('A');
    controller.setDraft('ข้อความ');
    void controller.send();
    // Switching away and back shows that the sending flag belongs to the order, not to the chat on
    // screen.
    controller.open('B');
    controller.open('A');
    expect(last().sending).toBe(true);
    sends[0]?.answer.reject(new Error('offline'));
    await settle();
    expect(last()).toMatchObject({ sendError: CHAT_SEND_ERROR, draft: 'ข้อความ', sending: false });
    controller.setDraft('ข้อความ!');
    expect(last().sendError).toBeNull();
  });
});

describe('reads', () => {
  it('only the newest read changes the state; a replaced read is cancelled without an error', async () => {
    const { controller, reads, last } = setup();
    controller.open('A');
    void controller.refresh();
    expect(reads[0]?.signal.aborted).toBe(true);
    // The abort has already rejected this read, so the answer is lost. `loading` stays true
    // because the refresh's own read is still open, and the abort must not surface as a read
    // error.
    reads[0]?.answer.resolve([message('old', '2026-12-01T10:00:00Z')]);
    await settle();
    expect(last()).toMatchObject({ loading: true, error: null, messages: [] });
    reads[1]?.answer.resolve([message('new', '2026-12-01T10:00:00Z')]);
    await settle();
    expect(last()).toMatchObject({ loading: false, loaded: true });
    expect(last().messages.map((m) => m.id)).toEqual(['new']);
  });

  it('a read that does not answer in 15 s fails with the read error and keeps the messages shown', async () => {
    const { controller, reads, last } = setup();
    controller.open('A');
    controller.receive([message('m1', '2026-12-01T10:00:00Z')]);
    // Stops at 14,999 ms, so the next millisecond is the one that aborts the read. `loaded` ends
    // false because no read succeeded, yet m1 from `receive` stays listed.
    jest.advanceTimersByTime(CHAT_READ_TIMEOUT_MS - 1);
    expect(reads[0]?.signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(reads[0]?.signal.aborted).toBe(true);
    await settle();
    expect(last()).toMatchObject({ error: CHAT_READ_ERROR, loading: false, loaded: false });
    expect(last().messages).toHaveLength(1);
  });

  it('a failing read shows the read error; closing the chat starts no read', async () => {
    const { controller, reads, last } = setup();
    controller.open('A');
    reads[0]?.answer.reject(new Error('boom'));
    await settle();
    expect(last().error).toBe(CHAT_READ_ERROR);
    controller.open(null);
    // No order is open, so the refresh has nothing to read and the count stays at the one read
    // made by `open`.
    void controller.refresh();
    expect(reads).toHaveLength(1);
  });

  it('after dispose nothing is published and the running read is cancelled', async () => {
    const { controller, reads, sends, states } = setup();
    controller.open('A');
    controller.setDraft('x');
    void controller.send();
    const published = states.length;
    // A read and a send are both open here. The send settles after disposal and must neither
    // publish its end nor start the usual reload, so the total stays at one read.
    controller.dispose();
    expect(reads[0]?.signal.aborted).toBe(true);
    sends[0]?.answer.resolve();
    await settle();
    controller.receive([message('m1', '2026-12-01T10:00:00Z')]);
    expect(states).toHaveLength(published);
    expect(reads).toHaveLength(1);
  });
});
