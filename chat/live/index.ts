/**
 * The chat's live layer: hooks that hold the database's listeners for a screen, and the actions that
 * write, all on a store (the visitor's or the console's). Screens lay out what these give them.
 */
export { sendReply, sendVisitorMessage, startConversation, type Sent } from './actions';
export {
  OFFLINE_LINE,
  RECONNECTING_LINE,
  connectionLine,
  connectionOf,
  useDeviceOnline,
  type Connection,
} from './connection';
export { OUTBOX_STORAGE_KEY, deviceOutbox, memoryOutbox, type Outbox } from './outbox';
export { useChatRecord } from './useChatRecord';
export { useConversation } from './useConversation';
export { useInbox } from './useInbox';
export { PAGE_SIZE } from './messageWindow';
export { useMessageCount } from './useMessageCount';
export { useMessages } from './useMessages';
export { useReadMarks } from './useReadMarks';
export { useSend, withOutgoing } from './useSend';
export { useTypingFlag } from './useTypingFlag';
