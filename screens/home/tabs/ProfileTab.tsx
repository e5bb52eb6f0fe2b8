import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Card } from '../../../components/Card';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Text } from '../../../components/Text';
import { palette } from '../../../components/theme';

export type ProfileTabProps = {
  profileName: string | null;
  onSignOut: () => Promise<void>;
};

/** The account tab: who is signed in and the way out. */
export function ProfileTab({ profileName, onSignOut }: ProfileTabProps) {
  const [signingOut, setSigningOut] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const signOut = () => {
    if (signingOut) return;
    setSigningOut(true);
    // The binding alerts a failed sign-out itself; a successful one unmounts the home.
    void onSignOut().finally(() => {
      if (alive.current) setSigningOut(false);
    });
  };

  return (
    <Card>
      <Text style={styles.name}>{profileName?.trim() || 'ลูกค้า'}</Text>
      <PrimaryButton label="ออกจากระบบ" variant="danger" loading={signingOut} onPress={signOut} />
    </Card>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 18, fontWeight: '700', color: palette.textHeading },
});
