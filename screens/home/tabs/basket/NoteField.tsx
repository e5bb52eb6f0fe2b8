/*
 * Draws a labelled multi-line text box whose text lives in the parent. Each edit goes out through
 * onChange and shows up again as value, with no trimming or length limit applied on the way. The
 * heading text is repeated as the input's accessibility label, since the placeholder disappears
 * once something is typed.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { TextInput } from '../../../../components/TextInput';
import { palette, radii } from '../../../../components/theme';

export type NoteFieldProps = { value: string; onChange: (text: string) => void };

/** A free note to the shop and the rider. */
export function NoteField({ value, onChange }: NoteFieldProps) {
  return (
    <View style={styles.field}>
      <View style={styles.heading}>
        <Text style={styles.icon}>📝</Text>
        <Text style={styles.label}>หมายเหตุเพิ่มเติม</Text>
      </View>
      <TextInput
        accessibilityLabel="หมายเหตุเพิ่มเติม"
        value={value}
        onChangeText={onChange}
        multiline
        numberOfLines={3}
        placeholder="ระบุข้อมูลเพิ่มเติม เช่น ผ้าสีอ่อน-เข้มแยกซัก, แพ้น้ำยาบางชนิด"
        placeholderTextColor={palette.textMuted}
        style={styles.input}
      />
    </View>
  );
}

/**
 * textAlignVertical starts the text at the top on Android, where a tall input would otherwise
 * centre it vertically.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  icon: { fontSize: 16 },
  label: { fontSize: 14, fontWeight: '700', color: palette.textHeading },
  input: {
    minHeight: 78,
    padding: 12,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    color: palette.textHeading,
    fontSize: 14,
    textAlignVertical: 'top',
  },
});
