/*
 * Gives the browser the same three motions through CSS keyframes and transitions instead of
 * Animated. Every component asks `useReducedMotion` first and leaves its animation or transition
 * styles out when the system wants less motion. A change of that setting re-renders the mounted
 * components, so motion stops or returns without a reload.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EntranceComponent, FloatingComponent, PressScaleComponent } from './motionTypes';

// The same curves as the phones' Animated easings, as CSS: the browser runs them off the script.
const EASE_IN_OUT_QUAD = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * The second control point's 1.4 exceeds 1, so the movement runs slightly past its end value and
 * comes back.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.4, 0.64, 1)';

const REDUCE = '(prefers-reduced-motion: reduce)';

function subscribeToMotionSetting(onChange: () => void): () => void {
  const query = window.matchMedia(REDUCE);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const asksForLessMotion = () => window.matchMedia(REDUCE).matches;

/** Whether the visitor's system asks for less motion; follows the setting while the page is open. */
function useReducedMotion(): boolean {
  // Both functions live at module level, so their identity is stable and React does not subscribe
  // again on each render. The last argument is the answer for server rendering, where there is no
  // `window`: motion is allowed.
  return useSyncExternalStore(subscribeToMotionSetting, asksForLessMotion, () => false);
}

// Keyframes are compiled once per distinct lift.
const floatStyles = new Map<number, ReturnType<typeof floatStyleFor>>();

function floatStyleFor(lift: number) {
  // The keyframes cover only the way up; `alternate` plays every second run backwards. A lift of 8
  // goes from 0px to -8px in 1800 ms and back in the next 1800 ms.
  return StyleSheet.create({
    float: {
      animationKeyframes: [{ '0%': { transform: 'translateY(0px)' }, '100%': { transform: `translateY(${-lift}px)` } }],
      animationDuration: '1800ms',
      animationTimingFunction: EASE_IN_OUT_QUAD,
      animationIterationCount: 'infinite',
      animationDirection: 'alternate',
    },
  }).float;
}

function floatStyle(lift: number) {
  let style = floatStyles.get(lift);
  if (!style) {
    style = floatStyleFor(lift);
    floatStyles.set(lift, style);
  }
  return style;
}

export const Floating: FloatingComponent = ({ lift, style, children }) => {
  const still = useReducedMotion();
  return <View style={[style, !still && floatStyle(lift)]}>{children}</View>;
};

export const Entrance: EntranceComponent = ({ style, children }) => {
  const still = useReducedMotion();
  // Slide and growth both animate `transform`, and on one element one would override the other.
  // Two nested boxes let them run together, each with its own duration and curve.
  return (
    <View style={[style, !still && styles.enterFadeSlide]}>
      <View style={!still && styles.enterGrow}>{children}</View>
    </View>
  );
};

export const PressScale: PressScaleComponent = ({ style, children }) => {
  const still = useReducedMotion();
  const [held, setHeld] = useState(false);
  const onPressIn = useCallback(() => setHeld(true), []);
  const onPressOut = useCallback(() => setHeld(false), []);
  // The held scale applies even with less motion; it then switches at once, without the
  // transition. `style` comes last, so a transform in it replaces the scale.
  return (
    <View style={[!still && styles.pressTransition, held && styles.held, style]}>{children({ onPressIn, onPressOut })}</View>
  );
};

/**
 * The components above read `styles` only when they render, after the module has finished loading.
 * In `enterFadeSlide` the two durations pair with the two keyframe sets by position: 650 ms for
 * the fade, 780 ms for the slide.
 */
const styles = StyleSheet.create({
  enterFadeSlide: {
    animationKeyframes: [
      { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
      { '0%': { transform: 'translateX(-44px)' }, '100%': { transform: 'translateX(0px)' } },
    ],
    animationDuration: '650ms, 780ms',
    animationTimingFunction: EASE_OUT_CUBIC,
    animationFillMode: 'both',
  },
  enterGrow: {
    animationKeyframes: [{ '0%': { transform: 'scale(0.9)' }, '100%': { transform: 'scale(1)' } }],
    animationDuration: '820ms',
    animationTimingFunction: EASE_OUT_BACK,
    animationFillMode: 'both',
  },
  pressTransition: {
    transitionProperty: 'transform',
    transitionDuration: '180ms',
    transitionTimingFunction: EASE_OUT_BACK,
  },
  held: { transform: [{ scale: 0.96 }] },
});
