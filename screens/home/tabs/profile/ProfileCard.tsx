import { StyleSheet, View } from 'react-native';

import { Card } from '../../../../components/Card';
import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import type { Profile } from '../../../../shared/authProfile';

/**
 * Only three fields are needed, so any object with these will do, not just a full profile.
 */
export type ProfileCardProps = { profile: Pick<Profile, 'name' | 'phone' | 'email'> };

/** Who is signed in. */
export function ProfileCard({ profile }: ProfileCardProps) {
  // A name of spaces alone trims to an empty string, which gives "?" in the avatar and leaves out
  // the heading.
  const name = profile.name.trim();
  // The first whole character, so a name that starts with an emoji or a combined letter keeps it intact.
  const initial = Array.from(name)[0] ?? '?';
  // Trimming before the || makes blank text count as missing. A phone of spaces and no email read
  // "- · ลูกค้า".
  return (
    <Card style={styles.card}>
      <View style={styles.avatar} aria-hidden>
        <Text style={styles.initial}>{initial}</Text>
      </View>
      <View style={styles.texts}>
        {name ? (
          <Text role="heading" aria-level={2} style={styles.name}>
            {name}
          </Text>
        ) : null}
        <Text style={styles.contact}>{`${profile.phone.trim() || '-'} · ${profile.email?.trim() || 'ลูกค้า'}`}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.primary },
  initial: { fontSize: 24, fontWeight: '700', color: palette.textInverse },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: '700', color: palette.textHeading },
  contact: { fontSize: 13, color: palette.textBody },
});
