/**
 * The customer's order pushes while the home is shown: listed for the notification sheet and,
 * as they arrive, presented by the platform (a browser's system notification). Follows the
 * notices' live channel; the channel closes when the home goes away.
 */
import { useCallback, useEffect, useState } from 'react';

import { openLiveChannel } from '../liveChannel';
import { supabase } from '../supabase';
import { askBrowserNotifications, browserNotificationPermission, presentOrderNotice } from './noticePresenter';
import type { BrowserNotificationPermission } from './noticePresenterTypes';
import { createOrderNoticeFeed, fetchOrderNotices } from './orderNotices';
import type { OrderNotice } from './orderNotices';
import { createLogger } from '../log';

const log = createLogger('orderNotices');

export type OrderNotices = {
  notices: readonly OrderNotice[];
  /** Whether this browser may show system notifications; "unsupported" on phones. */
  permission: BrowserNotificationPermission;
  askPermission: () => Promise<void>;
};

export function useOrderNotices(profileId: string): OrderNotices {
  const [notices, setNotices] = useState<readonly OrderNotice[]>([]);
  const [permission, setPermission] = useState<BrowserNotificationPermission>(browserNotificationPermission);

  useEffect(() => {
    const feed = createOrderNoticeFeed({
      load: () => fetchOrderNotices(supabase),
      present: presentOrderNotice,
      logFailure: (failure) => log.warn('Order notices load failed', { error: failure }),
    });
    const unsubscribe = feed.subscribe(() => setNotices(feed.getState()));
    const close = openLiveChannel(supabase, {
      name: `customer-notices-${profileId}`,
      table: 'order_notices',
      event: '*',
      filter: `customer_id=eq.${profileId}`,
      onChange: () => feed.changed(),
      // Whatever was sent while the channel was down is picked up once it is back.
      onSubscribed: () => feed.changed(),
    });
    return () => {
      unsubscribe();
      feed.dispose();
      void close();
    };
  }, [profileId]);

  const askPermission = useCallback(async () => {
    setPermission(await askBrowserNotifications());
  }, []);

  return { notices, permission, askPermission };
}
