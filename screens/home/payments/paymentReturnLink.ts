/** Where the card checkout sends the in-app browser back to: the app's own link. */
export const paymentReturnLink = 'dezuvo-vizi://payment-complete';
