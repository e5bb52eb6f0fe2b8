import { alertButtons } from './alertTypes';
import type { ShowAlert } from './alertTypes';
import { enqueueAlert } from './alertQueue';

export type { ShowAlert } from './alertTypes';

/** Shows an alert dialog in the browser, where the platform's Alert does nothing; the AlertHost draws it. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  enqueueAlert({ title, message, buttons: alertButtons(buttons), options });
};
