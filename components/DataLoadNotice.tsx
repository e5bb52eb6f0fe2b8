/*
 * Shows a card for a first load or a failed one, and nothing otherwise. The three state props
 * decide everything, since the component keeps no state of its own: an error takes precedence over
 * loading, and hasData adjusts the wording.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { palette, radii, shadows } from './theme';

export type DataLoadNoticeProps = {
  /**
   * Shown to the user as it stands, so it must be readable text. It may stay set during a retry,
   * which keeps the card in place.
   */
  error: string | null;
  loading: boolean;
  hasData: boolean;
  /**
   * Not called while loading is true, because the button is disabled then.
   */
  onRetry: () => void;
};

/** Tells the user that a first load is running or that the last load failed, with a retry button. */
export function DataLoadNotice({ error, loading, hasData, onRetry }: DataLoadNoticeProps) {
  // With no error, the card appears only for loading true and hasData false. A finished load with
  // no rows renders nothing, leaving the empty state to the parent.
  if (!error && (hasData || !loading)) return null;

  return (
    <View style={styles.card} aria-live="polite" accessibilityLiveRegion="polite">
      <View style={styles.texts}>
        <Text style={[styles.title, error ? styles.titleError : null]}>
          {error ? 'อัปเดตข้อมูลไม่สำเร็จ' : 'กำลังโหลดข้อมูลล่าสุด'}
        </Text>
        {error ? <Text style={styles.body}>{hasData ? `${error} ข้อมูลที่แสดงอาจยังไม่ใช่สถานะล่าสุด` : error}</Text> : null}
      </View>
      {error ? (
        <Pressable
          role="button"
          aria-disabled={loading}
          aria-busy={loading}
          disabled={loading}
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, (pressed || loading) && styles.retryDimmed]}
        >
          {loading ? <ActivityIndicator size="small" color={palette.primary} accessibilityLabel="กำลังโหลด..." /> : <Text style={styles.retryLabel}>ลองอีกครั้ง</Text>}
        </Pressable>
      ) : (
        <ActivityIndicator size="small" color={palette.primary} accessibilityLabel="กำลังโหลด..." />
      )}
    </View>
  );
}

/**
 * The retry button's minimum size keeps it from collapsing when the small spinner replaces its
 * label.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    ...shadows.card,
  },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  titleError: { color: palette.danger },
  body: { fontSize: 13, lineHeight: 19, color: palette.textBody },
  retry: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: 14,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primarySoft,
  },
  retryDimmed: { opacity: 0.7 },
  retryLabel: { fontSize: 14, fontWeight: '700', color: palette.primaryDeep },
});
