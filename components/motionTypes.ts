import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

type MotionProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

/** Rises by `lift` points and settles back, over and over. */
export type FloatingComponent = (props: MotionProps & { lift: number }) => ReactElement;

/** Fades and slides in from the left while growing to full size, once. */
export type EntranceComponent = (props: MotionProps) => ReactElement;

/** What the pressable inside reports so that its wrapper shrinks while it is held. */
type PressHandlers = { onPressIn: () => void; onPressOut: () => void };

/** Shrinks a little while the pressable it wraps is held, and springs back. */
export type PressScaleComponent = (props: {
  style?: StyleProp<ViewStyle>;
  children: (press: PressHandlers) => ReactNode;
}) => ReactElement;
