// The jest stand-in for the native animation driver ends every animation at once; tests that time
// animations run them in JS instead, where fake timers drive them.
const animatedHelper = require('react-native/src/private/animated/NativeAnimatedHelper').default;

/** Call in `beforeEach`; `jest.restoreAllMocks()` undoes it. */
export function runAnimationsInJs() {
  jest.spyOn(animatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);
}
