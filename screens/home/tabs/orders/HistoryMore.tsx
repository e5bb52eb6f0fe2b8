/*
 * Shows a button under the order history that asks the owner for the next older orders, with an
 * alert line above it when the last attempt failed.
 */
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../../../../components/PrimaryButton';
import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import type { HistoryPaging } from '../../orderData/types';

export type HistoryMoreProps = { history: HistoryPaging; onLoadMore: () => void };

/** The end of the history list: older orders on demand, while there are any. */
export function HistoryMore({ history, onLoadMore }: HistoryMoreProps) {
  // Tested before anything else, so once nothing older remains a leftover moreFailed is not shown
  // either. After a failure the button stays, and pressing it again is the retry.
  if (!history.hasMore) return null;
  return (
    <View style={styles.more}>
      {history.moreFailed ? (
        <Text role="alert" style={styles.failed}>
          โหลดประวัติเพิ่มเติมไม่สำเร็จ กรุณาลองอีกครั้ง
        </Text>
      ) : null}
      <PrimaryButton
        label="ดูเพิ่มเติม"
        variant="secondary"
        loading={history.loadingMore}
        onPress={onLoadMore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  more: { gap: 8 },
  failed: { color: palette.danger, textAlign: 'center' },
});
