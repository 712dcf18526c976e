/**
 * The screens' motion: values run to a target, their interpolations, and views that follow them.
 * On Android this is React Native's Animated itself, on the native driver where a caller asks for
 * it; the web build has a small one of its own with the same names (`motion.web.tsx`).
 */
import { Animated, Easing } from 'react-native';

export { Easing };

// One name for the class and its instances' type, as a class declaration gives.
export type MotionValue = Animated.Value;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const MotionValue = Animated.Value;
export const MotionView = Animated.View;
export const timing = Animated.timing;
export const parallel = Animated.parallel;
