// The staff side of the live layer: everything the console does, on the staff sign-in and database.
import { reportError } from '../../ui/errorReporting';
import type { ChatStatus, ListedMessage } from '../model';
import {
  consoleStore,
  enrolDevice,
  lockStaff,
  readStanding,
  signInMember,
  signInStaff,
  signedInAuthor,
  type DeviceStanding,
  type EnrolOutcome,
  type LockView,
  type MemberSignIn,
  type StaffCheck,
} from './backend';
import { REPLY_OUTBOX_STORAGE_KEY, deviceOutbox } from './outbox';
import { unregisterStaffDevice } from './staffDevice';
import { useConversation } from './useConversation';
import { useInbox } from './useInbox';
import { useMessageCount } from './useMessageCount';
import { useTypingFlag } from './useTypingFlag';
import { useLeaveWarning } from './useLeaveWarning';
import { useKeptSending } from './useSend';

export type { DeviceStanding, EnrolOutcome, LockView, MemberSignIn, StaffCheck };
export { mayManageTeam, useTeam, type Added, type TeamMember } from './useTeam';

/** Unsent replies wait on the device, so a reload of the console sends them still. */
const replyOutbox = deviceOutbox(REPLY_OUTBOX_STORAGE_KEY);

// A lock still on its way to the server would end the session of an unlock that overtook it.
let locking: Promise<void> = Promise.resolve();

/** Checks the PIN with this device's proof on the server and signs staff in with the token it brings back. */
export async function unlockConsole(pin: string): Promise<StaffCheck> {
  await locking;
  return signInStaff(pin);
}

/** This device's enrolment and lock as they stand on the server; null when it cannot be reached. */
export const readConsoleStanding = (): Promise<DeviceStanding> => readStanding();

/** The member's e-mail and password, the first step of enrolling this device. */
export const signInTeamMember = (email: string, password: string): Promise<MemberSignIn> =>
  signInMember(email, password);

/** Enrols this device with its own PIN for the member just signed in, then unlocks with it. */
export async function enrolConsoleDevice(pin: string): Promise<EnrolOutcome> {
  await locking;
  return enrolDevice(pin);
}

/**
 * Locks on the server and signs staff out; the phone's notification record goes first, since signed out
 * it may no longer be removed.
 */
export function lockConsole(): Promise<void> {
  locking = (async () => {
    await unregisterStaffDevice().catch((error: unknown) => reportError(error, { where: 'lockConsole' }));
    await lockStaff().catch((error: unknown) => reportError(error, { where: 'lockConsole' }));
  })();
  return locking;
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
  useConversation({
    store: consoleStore,
    chatId,
    side: 'admin',
    outbox: replyOutbox,
    author: signedInAuthor(),
  });

/** How many messages the whole conversation holds. */
export const useConversationMessageCount = (chatId: string | null, messages: readonly ListedMessage[]) =>
  useMessageCount(consoleStore, chatId, messages);

export const useReplyTyping = (chatId: string) =>
  useTypingFlag(consoleStore, chatId, 'admin', signedInAuthor()?.name);

/** The signed-in member's name, so the console tells another member's typing from its own. */
export const signedInAuthorName = (): string | null => signedInAuthor()?.name ?? null;

/** The signed-in member's uid, for "Mine" and "Assign to me"; null while locked. */
export const signedInMemberUid = (): string | null => signedInAuthor()?.uid ?? null;

/** "Assign to me": the chat goes to the signed-in member, also from another one. */
export async function assignToMe(chatId: string): Promise<void> {
  const author = signedInAuthor();
  if (!author) throw new Error('No member is signed in');
  await consoleStore.assignChat(chatId, author);
}

/** The console's close and reopen. */
export const setChatStatus = (chatId: string, status: ChatStatus): Promise<void> =>
  consoleStore.setStatus(chatId, status);

/** Removes the chat record; its messages stay, readable by staff. */
export const deleteChat = (chatId: string): Promise<void> => consoleStore.removeChat(chatId);
