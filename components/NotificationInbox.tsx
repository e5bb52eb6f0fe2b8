/*
 * Draws a round bell button and, on demand, a bottom sheet listing the notices of one user. The
 * hook supplies the rows together with the loading and error states, while this component keeps
 * just the open flag. Pressing the bell opens the sheet and asks for fresh data, and tapping the
 * error text asks again. The backdrop, the button at the foot and the system's close request all
 * end in the same close handler.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AdminNotification } from '../shared/notifications/adminNotifications';
import { useAdminNotifications } from '../shared/notifications/useAdminNotifications';
import { PrimaryButton } from './PrimaryButton';
import { Text } from './Text';
import { palette, radii, shadows } from './theme';

export type NotificationInboxProps = { userId: string };

/**
 * An unparsable string yields a Date whose time is NaN, and formatting that would print "Invalid
 * Date"; such input, 'abc' for instance, becomes an empty string instead.
 */
function sentAtText(sentAt: string): string {
  const date = new Date(sentAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString('th-TH');
}

/**
 * A notice with a null or empty body gets no body line, so the row leaves no gap for it.
 */
function NoticeRow({ notice }: { notice: AdminNotification }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeTitle}>{notice.title}</Text>
      {notice.body ? <Text style={styles.noticeBody}>{notice.body}</Text> : null}
      <Text style={styles.noticeTime}>{sentAtText(notice.sent_at)}</Text>
    </View>
  );
}

/** A bell that opens the service's notices; showing it also registers this device for pushes. */
export function NotificationInbox({ userId }: NotificationInboxProps) {
  // Runs while the sheet is closed too, because the hook belongs to the bell's component and not
  // to the modal's content. Rows already fetched therefore survive closing and reopening.
  const { messages, loading, error, refresh } = useAdminNotifications(userId);
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();

  // Opens first and does not wait for the refresh, so rows already held are readable at once.
  const show = () => {
    setOpen(true);
    void refresh();
  };
  const close = () => setOpen(false);

  // The loading text needs an empty list, so a refresh never replaces visible rows with it. An
  // error appears above rows that are still held, and the empty text waits until neither loading
  // nor an error applies. The backdrop is a sibling drawn before the sheet, so taps on the sheet
  // don't close it.
  return (
    <>
      <Pressable role="button" accessibilityLabel="การแจ้งเตือน" onPress={show} style={styles.bell}>
        <Text style={styles.bellIcon}>🔔</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={close} statusBarTranslucent>
        <View style={styles.root}>
          <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="ปิด" importantForAccessibility="no" />
          <View role="dialog" aria-modal accessibilityLabel="การแจ้งเตือน" style={[styles.sheet, { maxHeight: height * 0.75 }]}>
            <Text role="heading" style={styles.title}>
              การแจ้งเตือน
            </Text>
            <ScrollView contentContainerStyle={styles.list}>
              {loading && messages.length === 0 ? <Text style={styles.status}>กำลังโหลด...</Text> : null}
              {error ? (
                <Pressable role="button" onPress={() => void refresh()}>
                  <Text style={styles.error}>{`${error} · แตะเพื่อลองอีกครั้ง`}</Text>
                </Pressable>
              ) : null}
              {!loading && !error && messages.length === 0 ? <Text style={styles.status}>ยังไม่มีการแจ้งเตือน</Text> : null}
              {messages.map((notice) => (
                <NoticeRow key={notice.id} notice={notice} />
              ))}
            </ScrollView>
            <PrimaryButton label="ปิด" variant="ghost" onPress={close} />
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The root pushes the sheet to the bottom edge; the backdrop is positioned absolutely so that it
 * takes no room in that layout.
 */
const styles = StyleSheet.create({
  bell: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.divider,
    ...shadows.card,
  },
  bellIcon: { fontSize: 20 },
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  sheet: {
    padding: 20,
    paddingBottom: 28,
    gap: 14,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    backgroundColor: palette.surface,
  },
  title: { fontSize: 18, fontWeight: '700', color: palette.textHeading },
  list: { gap: 10 },
  status: { color: palette.textMuted },
  error: { color: palette.danger },
  notice: { gap: 4, padding: 12, borderRadius: radii.md, backgroundColor: palette.surfaceMuted },
  noticeTitle: { fontWeight: '700', color: palette.textHeading },
  noticeBody: { color: palette.textBody },
  noticeTime: { fontSize: 12, color: palette.textMuted },
});
