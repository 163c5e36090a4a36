import { act } from '@testing-library/react-native';

// The jest stand-in for the native animation driver ends every animation at once; tests that time
// animations run them in JS instead, where fake timers drive them.
const animatedHelper = require('react-native/src/private/animated/NativeAnimatedHelper').default;

/** Call in `beforeEach`; `jest.restoreAllMocks()` undoes it. */
export function runAnimationsInJs() {
  jest.spyOn(animatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);
}

/**
 * Fake timers and animations run in JS for every test of the file that calls it (at its top level);
 * returns `advance(ms)`, which moves the clock inside act().
 */
export function animationClock() {
  beforeEach(() => {
    jest.useFakeTimers();
    runAnimationsInJs();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  return (ms: number) => act(() => jest.advanceTimersByTime(ms));
}
