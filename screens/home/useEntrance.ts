/**
 * Entrance progress of the customer home: 0 to 1 over 520 ms with a cubic ease-out, started when
 * the screen first shows. The header and the home tab's panels both fade and slide with it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeDriver } from '../../components/animation';

export function useEntrance(): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const entrance = Animated.timing(progress, { toValue: 1, duration: 520, easing: Easing.out(Easing.cubic), useNativeDriver });
    entrance.start();
    return () => entrance.stop();
  }, [progress]);
  return progress;
}

/** Opacity and upward slide of an element entering with `progress` from `distance` points below. */
export function entranceStyle(progress: Animated.Value, distance: number) {
  return {
    opacity: progress,
    transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) }],
  };
}
