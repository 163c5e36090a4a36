// The staff side of the live layer: everything the console does, on the staff sign-in and database.
import { reportError } from '../../ui/errorReporting';
import type { ChatStatus, ListedMessage } from '../model';
import { consoleStore, readLock, signInStaff, signOutStaff, type LockView, type StaffCheck } from './backend';
import { REPLY_OUTBOX_STORAGE_KEY, deviceOutbox } from './outbox';
import { unregisterStaffDevice } from './staffDevice';
import { useConversation } from './useConversation';
import { useInbox } from './useInbox';
import { useMessageCount } from './useMessageCount';
import { useTypingFlag } from './useTypingFlag';
import { useLeaveWarning } from './useLeaveWarning';
import { useKeptSending } from './useSend';

export type { LockView, StaffCheck };

/** Unsent replies wait on the device, so a reload of the console sends them still. */
const replyOutbox = deviceOutbox(REPLY_OUTBOX_STORAGE_KEY);

/** Checks the PIN on the server and signs staff in with the token a right PIN brings back. */
export const unlockConsole = (pin: string): Promise<StaffCheck> => signInStaff(pin);

/** The lock as it stands on the server; null when the server cannot be reached. */
export const readConsoleLock = (): Promise<LockView | null> => readLock();

/** Signs staff out; the phone's notification record goes first, since signed out it may no longer be removed. */
export async function lockConsole(): Promise<void> {
  await unregisterStaffDevice().catch((error: unknown) => reportError(error, { where: 'lockConsole' }));
  await signOutStaff().catch((error: unknown) => reportError(error, { where: 'lockConsole' }));
}

export const useConsoleInbox = (listening: boolean, options: Parameters<typeof useInbox>[2]) =>
  useInbox(consoleStore, listening, options);

/**
 * Replies kept from before a reload go out as soon as the console is unlocked, whichever conversation
 * is opened; leaving the page while any wait asks first.
 */
export function useKeptReplies(unlocked: boolean) {
  useKeptSending(consoleStore, replyOutbox, unlocked);
  useLeaveWarning(replyOutbox);
}

export const useReplyConversation = (chatId: string) =>
  useConversation({ store: consoleStore, chatId, side: 'admin', outbox: replyOutbox });

/** How many messages the whole conversation holds. */
export const useConversationMessageCount = (chatId: string, messages: readonly ListedMessage[]) =>
  useMessageCount(consoleStore, chatId, messages);

export const useReplyTyping = (chatId: string) => useTypingFlag(consoleStore, chatId, 'admin');

/** The console's close and reopen. */
export const setChatStatus = (chatId: string, status: ChatStatus): Promise<void> =>
  consoleStore.setStatus(chatId, status);

/** Removes the chat record; its messages stay, readable by staff. */
export const deleteChat = (chatId: string): Promise<void> => consoleStore.removeChat(chatId);
