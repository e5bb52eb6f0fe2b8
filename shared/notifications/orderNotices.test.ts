/*
 * Checks the notice feed with loads that the tests resolve or reject by hand, which lets a change
 * or a disposal fall in the middle of a load. Creating the feed starts the first load, so
 * `loads[0]` exists before a test calls `changed()`. The ids passed to `present` show what was
 * announced and in which order.
 */
import { createOrderNoticeFeed } from './orderNotices';
import type { OrderNotice } from './orderNotices';

/**
 * The notices share one `sent_at`, so the order they are presented in can come only from their
 * ids.
 */
const notice = (id: number): OrderNotice => ({
  id,
  order_code: `TV00000${id}`,
  moment: 'accepted',
  title: `ข้อความ ${id}`,
  body: '',
  sent_at: '2026-12-22T01:00:00Z',
});

const newestFirst = (...ids: number[]) => ids.map(notice);
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setup() {
  const loads: { resolve: (notices: OrderNotice[]) => void; reject: (error: Error) => void }[] = [];
  const present = jest.fn<void, [OrderNotice]>();
  const logFailure = jest.fn();
  const feed = createOrderNoticeFeed({
    load: () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
    present,
    logFailure,
  });
  const presented = () => present.mock.calls.map(([shown]) => shown.id);
  return { feed, loads, present, presented, logFailure };
}

describe('the order notice feed', () => {
  it('lists what it found at its start, then presents each later notice once, oldest first', async () => {
    const { feed, loads, presented } = setup();
    loads[0]?.resolve(newestFirst(2, 1));
    await settle();
    expect(feed.getState()).toEqual(newestFirst(2, 1));
    expect(presented()).toEqual([]);

    feed.changed();
    loads[1]?.resolve(newestFirst(4, 3, 2, 1));
    await settle();
    feed.changed();
    loads[2]?.resolve(newestFirst(4, 3, 2, 1));
    await settle();
    // The second load adds 4 and 3, which are sorted to 3, 4. The third returns the same ids, all
    // seen by then, and presents nothing.
    expect(presented()).toEqual([3, 4]);
  });

  it('runs one more load for changes during a load, never two at once, and none after it is disposed', async () => {
    const { feed, loads, presented, logFailure } = setup();
    // Both changes fall within the first load and set one flag, so together they cause a single
    // further load.
    feed.changed();
    feed.changed();
    expect(loads).toHaveLength(1);
    loads[0]?.reject(new Error('offline'));
    await settle();
    expect(logFailure).toHaveBeenCalledTimes(1);
    expect(loads).toHaveLength(2);
    // A failed first load lists nothing, so the first good one only lists too.
    loads[1]?.resolve(newestFirst(1));
    await settle();
    expect(presented()).toEqual([]);

    feed.changed();
    // The third load is still running here, so its result is dropped when it arrives.
    feed.dispose();
    loads[2]?.resolve(newestFirst(2, 1));
    await settle();
    feed.changed();
    expect(presented()).toEqual([]);
    expect(loads).toHaveLength(3);
  });
});
