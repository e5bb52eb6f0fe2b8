import * as Notifications from 'expo-notifications';

import type { InstallNotificationDisplayPolicy } from './displayPolicyTypes';

let installed = false;

/** A push that arrives while the app runs shows as a banner and in the list, with its sound; the badge stays. */
export const installNotificationDisplayPolicy: InstallNotificationDisplayPolicy = () => {
  if (installed) return;
  installed = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
};
