import { Alert } from 'react-native';

import { alertButtons } from './alertTypes';
import type { ShowAlert } from './alertTypes';

export type { ShowAlert } from './alertTypes';

/** Shows an alert dialog with the platform's own dialog. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, alertButtons(buttons), options);
};
