import Constants from 'expo-constants';

/**
 * The version app.config.ts wrote into this build, package.json's: the stores, the native projects
 * and the profile tab show one value. Empty only where no build carries one, as in unit tests.
 */
export const APP_VERSION: string = Constants.expoConfig?.version ?? '';
