/*
 * Draws one switch for the rider-arrival alert, with a note on its saving state and any error
 * below. All state lives in the orderAlerts object passed in; the card reads its flags and calls
 * save with the new value.
 */
import { StyleSheet, Switch, View } from 'react-native';

import { Card } from '../../../../components/Card';
import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import type { OrderAlerts } from '../../../../shared/notifications/useOrderAlerts';

export type OrderAlertCardProps = { orderAlerts: OrderAlerts };

/** "การแจ้งเตือน": the rider-arrival alert switch of this account on this device. */
export function OrderAlertCard({ orderAlerts }: OrderAlertCardProps) {
  // The switch is controlled by enabled, so a flip lasts only if save leads to a new enabled
  // value.
  const { enabled, ready, saving, error, save } = orderAlerts;
  // The switch is locked until ready is true and again during a save, which prevents overlapping
  // saves from here. The same condition appears in disabled and accessibilityState and must be
  // changed in both. The error is a polite live region, so screen readers announce it without
  // interrupting.
  return (
    <Card>
      <Text role="heading" aria-level={2} style={styles.heading}>
        การแจ้งเตือน
      </Text>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>แจ้งเมื่อไรเดอร์มาถึง</Text>
          <Text style={styles.detail}>แสดงข้อความและสั่นระหว่างเปิดแอพ</Text>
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
        {saving ? 'กำลังบันทึก...' : 'บันทึกแยกตามบัญชีบนอุปกรณ์นี้ · ยังไม่แจ้งเตือนเมื่อปิดแอพ'}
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
