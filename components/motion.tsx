/*
 * Moves wrapped children with React Native's Animated: an endless float, a one-time entrance and a
 * press that shrinks. Each component keeps its animated values in state, so re-rendering does not
 * restart them, and effects stop the float and the entrance on unmount. Animations touch opacity
 * and transform alone, which the native driver can run; layout properties such as width cannot go
 * through it.
 */
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeDriver } from './animation';
import type { EntranceComponent, FloatingComponent, PressScaleComponent } from './motionTypes';

const FLOAT_HALF_CYCLE_MS = 1800;

export const Floating: FloatingComponent = ({ lift, style, children }) => {
  const [float] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const easing = Easing.inOut(Easing.quad);
    // One round takes 3600 ms and ends at 0, where the next begins, so the repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(float, { toValue: 1, duration: FLOAT_HALF_CYCLE_MS, easing, useNativeDriver }),
        Animated.timing(float, { toValue: 0, duration: FLOAT_HALF_CYCLE_MS, easing, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [float]);
  // Negative is up: with a lift of 8, a float of 0.5 gives -4.
  const translateY = float.interpolate({ inputRange: [0, 1], outputRange: [0, -lift] });
  return <Animated.View style={[style, { transform: [{ translateY }] }]}>{children}</Animated.View>;
};

export const Entrance: EntranceComponent = ({ style, children }) => {
  const [opacity] = useState(() => new Animated.Value(0));
  const [offsetX] = useState(() => new Animated.Value(-44));
  const [scale] = useState(() => new Animated.Value(0.9));
  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 650, easing: Easing.out(Easing.cubic), useNativeDriver }),
      Animated.timing(offsetX, { toValue: 0, duration: 780, easing: Easing.out(Easing.cubic), useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: 820, easing: Easing.out(Easing.back(1.2)), useNativeDriver }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [opacity, offsetX, scale]);
  return <Animated.View style={[style, { opacity, transform: [{ translateX: offsetX }, { scale }] }]}>{children}</Animated.View>;
};

function springTo(value: Animated.Value, toValue: number) {
  // A new spring takes over from the value's current position, so letting go halfway through the
  // shrink turns it round without a jump.
  Animated.spring(value, { toValue, speed: 30, bounciness: 6, useNativeDriver }).start();
}

export const PressScale: PressScaleComponent = ({ style, children }) => {
  const [scale] = useState(() => new Animated.Value(1));
  const onPressIn = useCallback(() => springTo(scale, 0.96), [scale]);
  const onPressOut = useCallback(() => springTo(scale, 1), [scale]);
  // `style` comes last, so a transform in it replaces the press scale.
  return <Animated.View style={[{ transform: [{ scale }] }, style]}>{children({ onPressIn, onPressOut })}</Animated.View>;
};
