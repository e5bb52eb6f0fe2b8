/** Sets, once, how a push that arrives while the app runs is shown. */
export type InstallNotificationDisplayPolicy = () => void;
