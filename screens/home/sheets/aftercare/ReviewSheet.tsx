/*
 * Draws the review form as a controlled sheet: the rating, the comment and the sending state come
 * in as props, and presses and typing go back through callbacks. Nothing is stored here, so a
 * change shows once the caller passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../../../../components/PrimaryButton';
import { Text } from '../../../../components/Text';
import { TextInput } from '../../../../components/TextInput';
import { palette } from '../../../../components/theme';
import { Sheet } from '../../../../components/Sheet';
import { MAX_REVIEW_COMMENT_LENGTH } from '../../aftercare/thanksRules';
import { SheetHeading } from '../SheetHeading';
import { fieldStyles } from './fieldStyles';

export type ReviewSheetProps = {
  visible: boolean;
  rating: number;
  text: string;
  /**
   * While true, the send button is in its loading state and the button below it is disabled.
   */
  submitting: boolean;
  onChangeRating: (stars: number) => void;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
};

/**
 * Filling and selection differ: stars up to the rating turn gold, but just the one equal to it is
 * checked. With rating 3, stars 1 to 3 are gold, 4 and 5 take the border colour, and 3 is the
 * checked radio. A rating below 1 fills and checks none.
 */
const STARS = [1, 2, 3, 4, 5] as const;
const GOLD = '#eab308';

/** Stars and a comment for the shop that washed the order. */
export function ReviewSheet({ visible, rating, text, submitting, onChangeRating, onChangeText, onSubmit, onClose }: ReviewSheetProps) {
  return (
    <Sheet visible={visible} onClose={onClose} accessibilityLabel="รีวิวร้าน">
      <SheetHeading kicker="คะแนนและรีวิว" title="รีวิวร้านซักอบรีด ⭐">
        ให้คะแนนและความพึงพอใจการซัก อบ พับผ้าของคุณ
      </SheetHeading>
      <View role="radiogroup" accessibilityLabel="คะแนน" style={styles.stars}>
        {STARS.map((stars) => (
          <Pressable
            key={stars}
            role="radio"
            aria-checked={stars === rating}
            accessibilityLabel={`${stars} ดาว`}
            onPress={() => onChangeRating(stars)}
            style={styles.star}
          >
            <Text style={[styles.starMark, { color: stars <= rating ? GOLD : palette.border }]}>★</Text>
          </Pressable>
        ))}
      </View>
      <TextInput
        style={[fieldStyles.box, fieldStyles.note]}
        value={text}
        onChangeText={onChangeText}
        placeholder="บอกความพึงพอใจของคุณ (ความสะอาด กลิ่นหอม การบริการ ฯลฯ)"
        placeholderTextColor={palette.textMuted}
        accessibilityLabel="ความคิดเห็น"
        maxLength={MAX_REVIEW_COMMENT_LENGTH}
        multiline
        textAlignVertical="top"
      />
      <PrimaryButton label="ส่งรีวิว" loading={submitting} onPress={onSubmit} />
      <PrimaryButton label="ปิด" variant="ghost" disabled={submitting} onPress={onClose} />
    </Sheet>
  );
}

/**
 * The minimum of 44 by 44 keeps a star easy to press even where its glyph is narrower.
 */
const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  starMark: { fontSize: 34, lineHeight: 40 },
});
