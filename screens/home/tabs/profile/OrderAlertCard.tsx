/*
 * Shows one switch for rider-arrival alerts, with a note below it and an error line when there is
 * one. The card keeps no copy of the setting: value, progress and error are all read from the
 * orderAlerts object, and a flip only calls its save. What the customer sees therefore changes
 * when that object does.
 */
import { StyleSheet, Switch, View } from 'react-native';

import { Card } from '../../../../components/Card';
import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import type { OrderAlerts } from '../../../../shared/notifications/useOrderAlerts';

const ALERT_NOTE =
  'บันทึกกับบัญชีนี้ · สถานะออเดอร์ส่งถึงเครื่องแม้ปิดแอพ: ร้านรับงาน ไรเดอร์กำลังไปรับผ้า ชั่งน้ำหนักแล้ว (พร้อมยอดที่ต้องชำระ) กำลังส่งคืน ส่งคืนสำเร็จ และเมื่อทีมงานยกเลิกออเดอร์ · สวิตช์นี้เปิดปิดการแจ้งเมื่อไรเดอร์มาถึงทั้งในแอพและเมื่อปิดแอพ';

export type OrderAlertCardProps = { orderAlerts: OrderAlerts };

/**
 * "การแจ้งเตือน": the rider-arrival alert switch of this account, which governs the in-app alert
 * and the arrival pushes; the note says which pushes go out whatever it is set to.
 */
export function OrderAlertCard({ orderAlerts }: OrderAlertCardProps) {
  // Because the switch is controlled by enabled, a flip that does not end up changing enabled
  // falls back to the old position.
  const { enabled, ready, saving, error, save } = orderAlerts;
  // The switch accepts input only when ready is true and saving is false; ready with a save under
  // way is still disabled, so two saves cannot overlap from here. The same condition is repeated
  // in accessibilityState to keep the announced state in step. While saving, a progress text
  // replaces the long note; the error line is independent of both.
  return (
    <Card>
      <Text role="heading" aria-level={2} style={styles.heading}>
        การแจ้งเตือน
      </Text>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>แจ้งเมื่อไรเดอร์มาถึง</Text>
          <Text style={styles.detail}>แสดงข้อความและสั่นระหว่างเปิดแอพ และแจ้งเตือนถึงเครื่องเมื่อปิดแอพ</Text>
        </View>
        <Switch
          accessibilityLabel="แจ้งเมื่อไรเดอร์มาถึง"
          value={enabled}
          disabled={!ready || saving}
          accessibilityState={{ disabled: !ready || saving, checked: enabled }}
          onValueChange={(next) => void save(next)}
          trackColor={{ true: palette.primary, false: palette.border }}
        />
      </View>
      <Text style={styles.note}>
        {saving ? 'กำลังบันทึก...' : ALERT_NOTE}
      </Text>
      {error ? (
        <Text style={styles.error} aria-live="polite" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '700', color: palette.textHeading },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  detail: { fontSize: 13, color: palette.textBody },
  note: { fontSize: 12, color: palette.textMuted },
  error: { fontSize: 13, color: palette.danger },
});
