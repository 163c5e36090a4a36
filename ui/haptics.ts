import * as Haptics from 'expo-haptics';

// A device without a haptic motor, or one that has it switched off, refuses the call: that is no fault
// of the action that asked for the feedback, so nothing is shown or reported.
function play(feedback: () => Promise<void>) {
  return () => void feedback().catch(() => undefined);
}

export const haptics = {
  light: play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  success: play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  warning: play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
  error: play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
};
