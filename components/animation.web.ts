/** Animated's `useNativeDriver` option: the browser has no native driver, so animations run in JavaScript. */
export const useNativeDriver = false;
