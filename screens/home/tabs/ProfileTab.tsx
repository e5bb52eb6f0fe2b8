/*
 * Stacks the account cards and hands each one its own slice of the props. The tab keeps no state:
 * saving the alert choice, reusing an address and signing out all go back through the objects and
 * callbacks passed in.
 */
import { StyleSheet, View } from 'react-native';

import { SupportCard } from '../../../components/SupportCard';
import type { Profile } from '../../../shared/authProfile';
import type { OrderAlerts } from '../../../shared/notifications/useOrderAlerts';
import { SUPPORT_APP_NAME } from '../supportApp';
import type { RecentAddress } from '../orderData/types';
import { AddressBook } from './profile/AddressBook';
import { HelpCard } from './profile/HelpCard';
import { OrderAlertCard } from './profile/OrderAlertCard';
import { ProfileCard } from './profile/ProfileCard';

export type ProfileTabProps = {
  /**
   * `email` may be null and the strings may be empty; the card then shows placeholders.
   */
  profile: Pick<Profile, 'name' | 'phone' | 'email'>;
  recentAddresses: readonly RecentAddress[];
  /** Offers the address as the pick-up or the drop-off point. */
  onReuseAddress: (address: RecentAddress) => void;
  /**
   * Carries both the alert state and the `save` function that changes it.
   */
  orderAlerts: OrderAlerts;
  /**
   * The sign-out button stays busy until this promise resolves, so it should settle only when the
   * attempt is over.
   */
  onSignOut: () => Promise<void>;
};

/** The account tab: who is signed in, saved places, alerts, help and sign-out. */
export function ProfileTab({ profile, recentAddresses, onReuseAddress, orderAlerts, onSignOut }: ProfileTabProps) {
  return (
    <View style={styles.tab}>
      <ProfileCard profile={profile} />
      <AddressBook addresses={recentAddresses} onReuse={onReuseAddress} />
      <OrderAlertCard orderAlerts={orderAlerts} />
      <SupportCard app={SUPPORT_APP_NAME} />
      <HelpCard onSignOut={onSignOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { gap: 16 },
});
