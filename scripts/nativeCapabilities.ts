/**
 * What each phone facility the apps call costs in permissions: the Android permissions its calls
 * need and the iOS purpose strings the system shows before it. The native configuration check
 * (scripts/checkNativeConfig.ts) finds these calls in each host's code and expects exactly the
 * union, so a permission nobody calls any more fails the check as surely as a missing one.
 *
 * Every value a listed module exports must appear here, with no permission if it needs none: an
 * unknown one fails the check until someone decides what it costs.
 */

export type Capability = {
  /** Says what the permission is for, in the check's messages. */
  purpose: string;
  android: readonly string[];
  ios: readonly string[];
};

const NOTHING: Capability = { purpose: 'nothing the system asks about', android: [], ios: [] };

const LOCATION_WHILE_OPEN: Capability = {
  purpose: 'the position while the app is open',
  android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  ios: ['NSLocationWhenInUseUsageDescription'],
};
// Android 13 and later save into the shared pictures without any permission; older ones need write access.
const SAVE_TO_LIBRARY: Capability = {
  purpose: 'adding pictures to the photo library',
  android: ['android.permission.WRITE_EXTERNAL_STORAGE'],
  ios: ['NSPhotoLibraryAddUsageDescription'],
};
const CAMERA: Capability = {
  purpose: 'taking a photo with the camera',
  // Before Android 10 the photo is written to shared storage first.
  android: ['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ios: ['NSCameraUsageDescription'],
};
const PICK_FROM_LIBRARY: Capability = {
  purpose: 'choosing a picture from the photo library',
  android: ['android.permission.READ_EXTERNAL_STORAGE'],
  ios: ['NSPhotoLibraryUsageDescription'],
};
const NOTIFY: Capability = { purpose: 'showing notifications', android: ['android.permission.POST_NOTIFICATIONS'], ios: [] };
const SCHEDULE_NOTIFICATION: Capability = {
  purpose: 'notifications scheduled on the phone, brought back after a restart',
  android: ['android.permission.RECEIVE_BOOT_COMPLETED'],
  ios: [],
};

/** Every app talks to its backend. */
export const ALWAYS: Capability = { purpose: 'the network', android: ['android.permission.INTERNET'], ios: [] };

/** Module → exported name → what using it costs. */
export const CAPABILITIES: Readonly<Record<string, Readonly<Record<string, Capability>>>> = {
  'expo-location': {
    requestForegroundPermissionsAsync: LOCATION_WHILE_OPEN,
    getForegroundPermissionsAsync: LOCATION_WHILE_OPEN,
    getCurrentPositionAsync: LOCATION_WHILE_OPEN,
    getLastKnownPositionAsync: LOCATION_WHILE_OPEN,
    watchPositionAsync: LOCATION_WHILE_OPEN,
    // The system geocoders need no permission of their own.
    reverseGeocodeAsync: NOTHING,
    geocodeAsync: NOTHING,
  },
  'expo-media-library': {
    requestPermissionsAsync: SAVE_TO_LIBRARY,
    getPermissionsAsync: SAVE_TO_LIBRARY,
    saveToLibraryAsync: SAVE_TO_LIBRARY,
    createAssetAsync: SAVE_TO_LIBRARY,
    Asset: SAVE_TO_LIBRARY,
  },
  'expo-image-picker': {
    requestCameraPermissionsAsync: CAMERA,
    getCameraPermissionsAsync: CAMERA,
    launchCameraAsync: CAMERA,
    requestMediaLibraryPermissionsAsync: PICK_FROM_LIBRARY,
    getMediaLibraryPermissionsAsync: PICK_FROM_LIBRARY,
    launchImageLibraryAsync: PICK_FROM_LIBRARY,
    CameraType: NOTHING,
  },
  'expo-notifications': {
    getPermissionsAsync: NOTIFY,
    requestPermissionsAsync: NOTIFY,
    getExpoPushTokenAsync: NOTIFY,
    getDevicePushTokenAsync: NOTIFY,
    scheduleNotificationAsync: SCHEDULE_NOTIFICATION,
    setNotificationHandler: NOTHING,
    setNotificationChannelAsync: NOTHING,
    AndroidImportance: NOTHING,
    addNotificationReceivedListener: NOTHING,
    addNotificationResponseReceivedListener: NOTHING,
    getLastNotificationResponseAsync: NOTHING,
    DEFAULT_ACTION_IDENTIFIER: NOTHING,
  },
  'react-native': {
    Vibration: { purpose: 'vibrating', android: ['android.permission.VIBRATE'], ios: [] },
  },
};

/** Modules whose exports cost something only where CAPABILITIES says so; others are not looked at. */
export const WATCHED_ONLY_FOR_LISTED: ReadonlySet<string> = new Set(['react-native']);
