/**
 * How a conversation is drawn, shared by the visitor's Contact page and the staff console. A screen
 * picks its variant (VISITOR_VARIANT or CONSOLE_VARIANT), then:
 * - holds `useConversationScroll(variant)` and calls its `deliver(list)` on every delivery of its
 *   message listener, `reset()` when it opens another conversation, and `scrollToEnd()` after a send;
 * - holds `useMessageSheet(variant, userId, messages, updateMessage)` for the long-press sheet;
 * - renders `MessageList` (passing the scroll hook's `listRef` and `onScroll`, the sheet's `select`
 *   as `onLongPress`, its avatar, and what stands above and below the messages), `NewMessagePill`
 *   while `showPill`, `Composer`, `MessageSheet`, and `TypingIndicator` in the list's footer.
 */
export { BrandAvatar, InitialAvatar } from './Avatar';
export { Composer } from './Composer';
export {
  MAX_MESSAGE_LENGTH,
  SCROLLED_UP_DISTANCE,
  arrivedCount,
  counterValue,
  distanceFromEnd,
  formatDate,
  formatTime,
  formatTimeFull,
  groupByDay,
  initialOf,
  pillText,
  type DayGroup,
} from './format';
export { MessageList } from './MessageList';
export { MessageSheet } from './MessageSheet';
export { NewMessagePill } from './NewMessagePill';
export { buildRows, type ConversationRow } from './rows';
export { isolate, linkParts, type TextPart } from './text';
export { TypingIndicator } from './TypingIndicator';
export { useConversationScroll, useScrollState, type ScrollState } from './useConversationScroll';
export { useMessageSheet } from './useMessageSheet';
export { CONSOLE_VARIANT, VISITOR_VARIANT, type ConversationVariant } from './variants';
