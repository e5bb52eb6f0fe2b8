/** Animated's `useNativeDriver` option: phones run animations on the native thread. */
export const useNativeDriver = true;
