/** The app's name as the support team knows it, quoted in every support e-mail from the home. */
export const SUPPORT_APP_NAME = 'Dezuvo Vizi';
