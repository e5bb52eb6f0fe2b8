import { Alert } from 'react-native';

import { alertButtons } from './alertTypes';
import type { ShowAlert } from './alertTypes';

export type { AlertButton, AlertOptions, ShowAlert } from './alertTypes';

/** Shows an alert dialog with the platform's own dialog. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, alertButtons(buttons), options);
};
