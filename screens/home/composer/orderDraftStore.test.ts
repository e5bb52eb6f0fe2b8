/*
 * Drives createOrderDraftStore over an in-memory storage whose log records the sequence of writes
 * and removals. The tests call save and letGo without awaiting, let the queued work run through
 * settle, and only then look at the log, the stored keys or what load returns. Each test builds
 * its own storage, so one-time rejections and log entries stay within their case.
 */
import type { OrderDraft } from './orderDraft';
import { TEST_DRAFT } from './testDraft';
import { createOrderDraftStore } from './orderDraftStore';

const BASKET: OrderDraft = { ...TEST_DRAFT, pickupSchedule: { kind: 'asap' }, orderNote: '', promoInput: '' };

function memoryStorage() {
  const items = new Map<string, string>();
  const log: string[] = [];
  return {
    items,
    log,
    storage: {
      getItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => {
        // Entries carry the note so that writes can be told apart; BASKET has an empty note and
        // therefore logs 'set ' with a trailing space.
        log.push(`set ${(JSON.parse(value) as OrderDraft).orderNote}`);
        items.set(key, value);
      }),
      removeItem: jest.fn(async (key: string) => {
        log.push('remove');
        items.delete(key);
      }),
    },
  };
}

/**
 * save and letGo return no promise to await. A zero timeout runs after the pending promise
 * callbacks, so the store's chain has drained by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the kept basket', () => {
  it('keeps each change under the profile, in order, and reads it back', async () => {
    const { storage, items, log } = memoryStorage();
    const store = createOrderDraftStore(storage, 'p-1');
    store.save({ ...BASKET, orderNote: 'a' });
    store.save({ ...BASKET, orderNote: 'a' });
    store.save({ ...BASKET, orderNote: 'ab' });
    await settle();
    expect(log).toEqual(['set a', 'set ab']);
    expect([...items.keys()]).toEqual(['tovalo:order-draft:v1:p-1']);
    expect(await store.load()).toEqual({ ...BASKET, orderNote: 'ab' });
  });

  it('lets the basket go once the order is made, until what the next order carries changes', async () => {
    const { storage, items, log } = memoryStorage();
    const store = createOrderDraftStore(storage, 'p-1');
    store.save(BASKET);
    store.letGo();
    // The creation itself moves to the status tab and uses up the code.
    store.save({ ...BASKET, tab: 'status', promoCode: null });
    await settle();
    expect(items.size).toBe(0);
    // The new note makes the content differ from what was let go, so keeping resumes with this
    // draft.
    store.save({ ...BASKET, tab: 'basket', promoCode: null, orderNote: 'รอบสอง' });
    await settle();
    expect(log).toEqual(['set ', 'remove', 'set รอบสอง']);
  });

  it('loses only a write that storage refused, and reads nothing from a storage that fails', async () => {
    const { storage, log } = memoryStorage();
    // Uses up the first setItem call before its logging body runs, so 'a' leaves no entry while
    // 'b' still goes out.
    storage.setItem.mockRejectedValueOnce(new Error('quota'));
    storage.getItem.mockRejectedValueOnce(new Error('locked'));
    const store = createOrderDraftStore(storage, 'p-1');
    store.save({ ...BASKET, orderNote: 'a' });
    store.save({ ...BASKET, orderNote: 'b' });
    await settle();
    expect(log).toEqual(['set b']);
    expect(await store.load()).toBeNull();
  });

  it('writes nothing once its home has gone', async () => {
    const { storage } = memoryStorage();
    const store = createOrderDraftStore(storage, 'p-1');
    store.dispose();
    store.save(BASKET);
    store.letGo();
    await settle();
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(storage.removeItem).not.toHaveBeenCalled();
  });
});
