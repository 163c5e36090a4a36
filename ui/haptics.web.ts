// Browsers that can vibrate get the same patterns as a phone's feedback; the others get none.
function vibrate(pattern: number[]) {
  return () => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(pattern);
  };
}

export const haptics = {
  light: vibrate([40]),
  medium: vibrate([50]),
  success: vibrate([40, 100, 40]),
  warning: vibrate([50, 100, 50]),
  error: vibrate([60, 100, 60, 100, 60]),
};
