// react-native-web lacks a few newer react-native hooks; add them to its exports before anything renders.
import { useState } from 'react';
import * as ReactNative from 'react-native';

type Module = Record<string, unknown>;

function useAnimatedValue(initialValue: number, config?: ReactNative.Animated.AnimatedConfig) {
  const [value] = useState(() => new ReactNative.Animated.Value(initialValue, config));
  return value;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the live exports object, not a copy
const target = require('react-native') as Module;
if (typeof target.useAnimatedValue !== 'function') {
  Object.defineProperty(target, 'useAnimatedValue', { value: useAnimatedValue, enumerable: true });
}
