/*
 * Adds browser-only style props to React Native's own ViewStyle, so style objects that carry them
 * typecheck. The import makes this a module, which lets the block below merge into the library's
 * declarations instead of standing in for them.
 */
import 'react-native/Libraries/StyleSheet/StyleSheetTypes';

// The web renderer passes these to CSS (animations, transitions, scrolling); phones ignore them.
declare module 'react-native/Libraries/StyleSheet/StyleSheetTypes' {
  interface ViewStyle {
    animationKeyframes?: Record<string, { transform?: string; opacity?: number }>[];
    animationDuration?: string;
    animationDelay?: string;
    animationTimingFunction?: string;
    animationIterationCount?: number | 'infinite';
    animationDirection?: 'normal' | 'reverse' | 'alternate' | 'alternate-reverse';
    animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
    transitionProperty?: string;
    transitionDuration?: string;
    transitionTimingFunction?: string;
    overflowX?: 'visible' | 'hidden' | 'auto' | 'scroll';
    overflowY?: 'visible' | 'hidden' | 'auto' | 'scroll';
  }
}
