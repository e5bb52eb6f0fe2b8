/*
 * Lists a customer's earlier places in a card and reports the pressed one to the owner. It neither
 * stores nor changes addresses: the list comes in as a prop, and the whole entry goes back through
 * onReuse. When the list is empty, a line explains that addresses are saved when an order is
 * created.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Card } from '../../../../components/Card';
import { Text } from '../../../../components/Text';
import { palette, radii } from '../../../../components/theme';
import type { RecentAddress } from '../../orderData/types';

export type AddressBookProps = {
  /**
   * Shown in the given order; ids must be unique because they serve as React keys.
   */
  addresses: readonly RecentAddress[];
  onReuse: (address: RecentAddress) => void;
};

/** "สมุดที่อยู่": the places of earlier orders by their address, district and rider note, each ready to be used again. */
export function AddressBook({ addresses, onReuse }: AddressBookProps) {
  // Title "A" with district "B" reads "A · B"; without a district it is just "A". A note of only
  // spaces gives no note line. Trimming affects the display alone, so onReuse still receives the
  // note as stored.
  return (
    <Card>
      <Text role="heading" aria-level={2} style={styles.heading}>
        สมุดที่อยู่
      </Text>
      {addresses.length === 0 ? <Text style={styles.empty}>ที่อยู่จะถูกบันทึกอัตโนมัติเมื่อสร้างออเดอร์</Text> : null}
      {addresses.map((address) => (
        <Pressable
          key={address.id}
          role="button"
          onPress={() => onReuse(address)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.texts}>
            <Text style={styles.label}>{`📍 ${address.label}`}</Text>
            <Text style={styles.detail}>{address.district ? `${address.title} · ${address.district}` : address.title}</Text>
            {address.note.trim() ? <Text style={styles.detail}>{`หมายเหตุ: ${address.note.trim()}`}</Text> : null}
          </View>
        </Pressable>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '700', color: palette.textHeading },
  empty: { fontSize: 14, color: palette.textMuted },
  row: { minHeight: 44, padding: 12, borderRadius: radii.md, backgroundColor: palette.surfaceMuted },
  pressed: { opacity: 0.7 },
  texts: { gap: 2 },
  label: { fontSize: 14, fontWeight: '700', color: palette.textHeading },
  detail: { fontSize: 12, color: palette.textMuted },
});
