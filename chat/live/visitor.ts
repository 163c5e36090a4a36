// The visitor's side of the live layer: everything the Contact page does with its chat, on the
// visitor's own sign-in and database.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { reportError } from '../../ui/errorReporting';
import {
  endSession,
  generateUserId,
  getOrCreateSession,
  hasRated,
  markRated,
  saveSession,
  type VisitorSession,
} from '../data/session';
import type { ListedMessage } from '../model';
import { ensureVisitor, restoredVisitor, visitorStore, watchVisitor } from './backend';
import { startConversation } from './actions';
import { deviceOutbox } from './outbox';
import { useConversation } from './useConversation';
import { useLeaveWarning } from './useLeaveWarning';
import { useMessageCount } from './useMessageCount';
import { useTypingFlag } from './useTypingFlag';

export type { VisitorSession };

/** Unsent messages wait on the device, so a reload sends them still. */
const visitorOutbox = deviceOutbox();

/**
 * The device's stored conversation, if it has one, and whether it has rated before. The sign-in is
 * restored before the conversation's listeners start, since the chat is readable by its owner only. A
 * stored conversation whose sign-in is gone is not signed in anew: a new identity could never reach it.
 */
export async function restoreVisitor(): Promise<{ session: VisitorSession | null; rated: boolean }> {
  const [session, rated] = await Promise.all([getOrCreateSession(), hasRated()]);
  if (session)
    await restoredVisitor().catch((error: unknown) => reportError(error, { where: 'restoreVisitor' }));
  return { session, rated };
}

/** The stored conversation again, as another tab of the same browser may have changed it. */
export const storedVisitorChat = (): Promise<VisitorSession | null> => getOrCreateSession();

/**
 * The visitor's uid while signed in, null once signed out (the sign-in was cleared, here or in another
 * tab), undefined until the sign-in is restored.
 */
export function useVisitorSignIn(): string | null | undefined {
  const [uid, setUid] = useState<string | null | undefined>(undefined);
  useEffect(() => watchVisitor(setUid), []);
  return uid;
}

/** How many of the conversation's messages wait on this device for the server. */
export const unsentCount = async (chatId: string): Promise<number> =>
  (await visitorOutbox.load(chatId)).length;

/** Signs the visitor in, starts the conversation on the server and keeps it on the device. */
export async function startVisitorChat(userName: string, userEmail: string): Promise<VisitorSession> {
  const session: VisitorSession = { userId: generateUserId(), userName, userEmail };
  const visitorUid = await ensureVisitor();
  await startConversation(visitorStore, { ...session, visitorUid, platform: Platform.OS });
  await saveSession(session);
  return session;
}

/** Staff deleted the conversation: the device forgets it and its unsent messages. */
export async function forgetVisitorChat(chatId: string): Promise<void> {
  await Promise.all([endSession(), visitorOutbox.clear(chatId)]);
}

export const endVisitorChat = (chatId: string): Promise<void> => visitorStore.endChat(chatId);

/** The rating, stored on the chat and then remembered on the device so it is asked for once. */
export async function rateVisitorChat(chatId: string, rating: number): Promise<void> {
  await visitorStore.rateChat(chatId, rating);
  await markRated();
}

/** The visitor's conversation; leaving the page while a message waits on the device asks first. */
export function useVisitorConversation(chatId: string) {
  useLeaveWarning(visitorOutbox);
  return useConversation({ store: visitorStore, chatId, side: 'user', outbox: visitorOutbox });
}

/** How many staff messages the whole conversation holds. */
export const useStaffMessageCount = (chatId: string | null, messages: readonly ListedMessage[]) =>
  useMessageCount(visitorStore, chatId, messages, 'admin');

export const useVisitorTyping = (chatId: string) => useTypingFlag(visitorStore, chatId, 'user');

/** The visitor phone's push token record of its chat. */
export const visitorPushRecords = () => visitorStore.tokens();
