/*
 * Lists order pushes, service notices and orders under way in one scrolling sheet. All data and
 * loading state arrive as props, and user actions leave through callbacks: retrying a load,
 * opening an order, allowing browser notifications and closing. Tapping a push hands its order
 * code to `onOpenOrder`; the other two kinds of row are for reading only. The sheet does not close
 * itself when an order is opened, so that is up to whoever handles the callback.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../../../components/PrimaryButton';
import { Text } from '../../../components/Text';
import { palette, radii } from '../../../components/theme';
import type { AdminNotification } from '../../../shared/notifications/adminNotifications';
import type { BrowserNotificationPermission } from '../../../shared/notifications/noticePresenterTypes';
import type { OrderNotice } from '../../../shared/notifications/orderNotices';
import { STATUS_COLORS, STATUS_LABELS } from '../../../shared/orders';
import type { Order } from '../../../shared/orders';
import { formatDateTime } from '../format';
import { Sheet } from '../../../components/Sheet';

/**
 * Just the order fields the rows read, so callers and tests need not supply a whole order.
 */
type NoticeOrder = Pick<Order, 'id' | 'code' | 'status' | 'pickup_label' | 'dropoff_label'>;

export type NotificationSheetProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * The service's notices, drawn in the order given. They stay on screen during a reload or after
   * a failed one.
   */
  messages: readonly AdminNotification[];
  loading: boolean;
  /**
   * Text ready for display, or null. The sheet adds the hint to tap for another try.
   */
  error: string | null;
  onRetry: () => void;
  /**
   * The orders under way in display order. No sorting or status filter is applied here, so the
   * caller chooses which ones come first.
   */
  activeOrders: readonly NoticeOrder[];
  /** The pushes about the customer's orders, newest first. */
  orderNotices: readonly OrderNotice[];
  /**
   * Receives the order's code, not its id, because a push carries `order_code`.
   */
  onOpenOrder: (code: string) => void;
  /**
   * Only `default`, the state in which the browser has not been asked, brings up the offer. Other
   * values, such as `denied` or `unsupported`, hide it.
   */
  browserNotifications: BrowserNotificationPermission;
  onAllowBrowserNotifications: () => void;
};

/**
 * The most orders listed at once. With six, the sixth is left out without a hint; with fewer than
 * five, all are shown.
 */
const SHOWN_ORDERS = 5;

/**
 * The bell's sheet: the pushes about the customer's orders (each opens its order), the service's
 * notices, then the orders under way. A browser that has not been asked yet offers to show
 * the pushes as system notifications.
 */
export function NotificationSheet({
  visible,
  onClose,
  messages,
  loading,
  error,
  onRetry,
  activeOrders,
  orderNotices,
  onOpenOrder,
  browserNotifications,
  onAllowBrowserNotifications,
}: NotificationSheetProps) {
  // True only when loading has ended without an error and all three lists are empty, so the empty
  // note never stands beside a loading text, an error or a row. The browser offer does not count
  // as content and can appear together with the note.
  const nothingToShow = !loading && !error && messages.length === 0 && activeOrders.length === 0 && orderNotices.length === 0;

  // The loading text is limited to an empty `messages`, so a reload does not push a note above
  // notices already shown. Null titles and bodies become empty strings in the accessibility label,
  // which would otherwise read out "null". A status without a known label or colour falls back to
  // its raw value and the primary colour, so its row still renders. The close button sits outside
  // the scroll area and stays in reach however long the list is.
  return (
    <Sheet visible={visible} onClose={onClose} accessibilityLabel="การแจ้งเตือน">
      <Text role="heading" aria-level={2} style={styles.title}>
        การแจ้งเตือน
      </Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {loading && messages.length === 0 ? <Text style={styles.note}>กำลังโหลด...</Text> : null}
        {error ? (
          <Pressable role="button" onPress={onRetry}>
            <Text style={styles.error}>{`${error} · แตะเพื่อลองอีกครั้ง`}</Text>
          </Pressable>
        ) : null}
        {browserNotifications === 'default' ? (
          <PrimaryButton label="แสดงการแจ้งเตือนบนเบราว์เซอร์" variant="ghost" onPress={onAllowBrowserNotifications} />
        ) : null}
        {orderNotices.map((notice) => (
          <Pressable
            key={`order-${notice.id}`}
            role="button"
            accessibilityLabel={`${notice.title ?? ''} ${notice.body ?? ''}`}
            onPress={() => onOpenOrder(notice.order_code)}
            style={styles.row}
          >
            <View style={[styles.dot, { backgroundColor: palette.primary }]} />
            <View style={styles.texts}>
              <Text style={styles.rowTitle}>{notice.title}</Text>
              <Text style={styles.body}>{notice.body}</Text>
              <Text style={styles.meta}>{formatDateTime(notice.sent_at)}</Text>
            </View>
          </Pressable>
        ))}
        {messages.map((message) => (
          <View key={message.id} style={styles.row}>
            <View style={[styles.dot, { backgroundColor: palette.accent }]} />
            <View style={styles.texts}>
              <Text style={styles.rowTitle}>{message.title}</Text>
              <Text style={styles.body}>{message.body}</Text>
              <Text style={styles.meta}>{formatDateTime(message.sent_at)}</Text>
            </View>
          </View>
        ))}
        {nothingToShow ? <Text style={styles.note}>ยังไม่มีการแจ้งเตือน</Text> : null}
        {activeOrders.slice(0, SHOWN_ORDERS).map((order) => (
          <View key={order.id} style={styles.row}>
            <View style={[styles.dot, { backgroundColor: STATUS_COLORS[order.status] ?? palette.primary }]} />
            <View style={styles.texts}>
              <Text style={styles.rowTitle}>{`${order.code} · ${STATUS_LABELS[order.status] ?? order.status}`}</Text>
              <Text style={styles.body} numberOfLines={1}>{`${order.pickup_label} → ${order.dropoff_label}`}</Text>
            </View>
          </View>
        ))}
      </ScrollView>
      <PrimaryButton label="ปิด" variant="ghost" onPress={onClose} />
    </Sheet>
  );
}

/**
 * The list stops growing at 400 and scrolls from there. The dot's colour is set per row: primary
 * for pushes, accent for service notices and the status colour for orders. Its top margin lines it
 * up with the title rather than the middle of the row.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: palette.textHeading },
  list: { maxHeight: 400 },
  listContent: { gap: 12 },
  note: { fontSize: 14, color: palette.textMuted, textAlign: 'center', paddingVertical: 12 },
  error: { fontSize: 14, color: palette.danger, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: radii.md,
    backgroundColor: palette.surfaceMuted,
  },
  dot: { width: 10, height: 10, marginTop: 6, borderRadius: radii.pill },
  texts: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  body: { fontSize: 13, color: palette.textBody },
  meta: { fontSize: 12, color: palette.textMuted },
});
