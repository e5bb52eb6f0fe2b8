import * as Notifications from 'expo-notifications';

let installed = false;

/** A push that arrives while the app runs shows as a banner and in the list, with its sound; the badge stays. */
export function installNotificationDisplayPolicy(): void {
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
}
