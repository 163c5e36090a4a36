import { C } from '../palette';
import type { ListedMessage, Sender } from '../model';

/** Everything in which the visitor's and the console's drawing of a conversation differ. */
export type ConversationVariant = {
  own: Sender;
  other: Sender;
  /** Whether a message opens a run: a larger gap above it and, for the other side, the avatar. */
  startsRun: (message: ListedMessage, previous: ListedMessage | undefined) => boolean;
  /** The member's name shown above a staff reply, or null where none is shown. */
  authorOf: (message: ListedMessage, previous: ListedMessage | undefined) => string | null;
  /** An avatar hidden inside a run still takes its place (invisible) or leaves an empty space. */
  hiddenAvatar: 'invisible' | 'empty';
  ownText: string;
  otherText: string;
  ticks: { read: string; unread: string; readColour: string; unreadColour: string; gap: number };
  /** Shift of the other side's reaction badge to the right. */
  otherBadgeShift: number;
  /** Whether coming back near the end of the list clears the new-message count. */
  nearEndClearsCount: boolean;
  typing: 'visitor' | 'console';
  /** Whether a failed reaction write still gives the haptic. */
  hapticAfterFailedReaction: boolean;
  /** Whether copying confirms itself with an alert. */
  confirmsCopy: boolean;
};

export const VISITOR_VARIANT: ConversationVariant = {
  own: 'user',
  other: 'admin',
  startsRun: (message, previous) => message.sender === 'admin' && previous?.sender !== 'admin',
  // Above the first reply of a run, and again where another member takes over within it.
  authorOf: (message, previous) =>
    message.sender === 'admin' && (previous?.sender !== 'admin' || previous.staffName !== message.staffName)
      ? (message.staffName ?? null)
      : null,
  hiddenAvatar: 'invisible',
  ownText: C.white,
  otherText: C.white,
  ticks: { read: ' ✓✓', unread: ' ✓', readColour: C.accent, unreadColour: C.accent, gap: 0 },
  otherBadgeShift: 4,
  nearEndClearsCount: true,
  typing: 'visitor',
  hapticAfterFailedReaction: true,
  confirmsCopy: true,
};

export const CONSOLE_VARIANT: ConversationVariant = {
  own: 'admin',
  other: 'user',
  startsRun: (message, previous) => previous?.sender !== message.sender,
  authorOf: (message) => (message.sender === 'admin' ? (message.staffName ?? null) : null),
  hiddenAvatar: 'empty',
  ownText: C.white,
  otherText: C.muted,
  ticks: { read: '✓✓', unread: '✓', readColour: C.accent, unreadColour: C.unreadTick, gap: 4 },
  otherBadgeShift: 0,
  nearEndClearsCount: false,
  typing: 'console',
  hapticAfterFailedReaction: false,
  confirmsCopy: false,
};
