/**
 * The chat's live layer, the screens' only door to the backend: hooks that hold the database's
 * listeners for a screen, and the actions that write, sign in and register for notifications, for the
 * visitor and for the console. Screens lay out what these give them.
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
export {
  OUTBOX_STORAGE_KEY,
  REPLY_OUTBOX_STORAGE_KEY,
  deviceOutbox,
  memoryOutbox,
  type Outbox,
} from './outbox';
export { useChatRecord } from './useChatRecord';
export { useConversation } from './useConversation';
export { useInbox } from './useInbox';
export { PAGE_SIZE } from './messageWindow';
export { useMessageCount } from './useMessageCount';
export { useMessages } from './useMessages';
export { useReadMarks } from './useReadMarks';
export { useSend, withOutgoing } from './useSend';
export { LEAVE_GRACE_MS, useTypingFlag } from './useTypingFlag';
export * from './visitor';
export * from './console';
export { UNREGISTER_WAIT_MS, registerStaffDevice, unregisterStaffDevice } from './staffDevice';
export {
  landReturnLink,
  mailFreshLink,
  mailTranscript,
  useStaffTranscript,
  type FreshLinkResult,
  type Landing,
  type SendReturnLinkRequest,
  type TranscriptResult,
} from './mail';
