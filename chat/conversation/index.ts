/**
 * How a conversation is drawn, shared by the visitor's Contact page and the staff console. A screen
 * picks its variant (VISITOR_VARIANT or CONSOLE_VARIANT), holds `useConversationScroll(variant)` and
 * renders `ConversationPane` with the messages, what stands above and below them, and its composer;
 * `TypingIndicator` goes in the list's footer.
 */
export { BrandAvatar, InitialAvatar } from './Avatar';
export { Composer } from './Composer';
export { ConnectionNotice } from './ConnectionNotice';
export { ConversationPane } from './ConversationPane';
export { createDraft, useDraft, type Draft } from './draft';
export {
  MAX_MESSAGE_LENGTH,
  SCROLLED_UP_DISTANCE,
  arrivedCount,
  counterValue,
  distanceFromEnd,
  formatDate,
  formatClockTime,
  groupByDay,
  initialOf,
  pillText,
  type DayGroup,
} from './format';
export { MessageList } from './MessageList';
export { MessageSheet } from './MessageSheet';
export { NewMessagePill } from './NewMessagePill';
export { buildRows, type ConversationRow } from './rows';
export { isolate } from './text';
export { TypingIndicator } from './TypingIndicator';
export { useConversationScroll, useScrollState, type ScrollState } from './useConversationScroll';
export { useMessageSheet } from './useMessageSheet';
export { useSteadyHandler } from './useSteadyHandler';
export { CONSOLE_VARIANT, VISITOR_VARIANT, type ConversationVariant } from './variants';
