/**
 * Google's native sign-in library, loaded on first use: it fails on import wherever its native
 * module is missing (Expo Go, builds without it). Only the phone's sign-in imports this file.
 */
export const loadGoogleSignIn = () => import('@react-native-google-signin/google-signin');
