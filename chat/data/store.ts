import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getFirestore,
  increment,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type FirestoreError,
  type QueryDocumentSnapshot,
  type SnapshotMetadata,
} from 'firebase/firestore';

import {
  CHATS,
  CHAT_OWNERS,
  MESSAGES,
  VISITORS,
  replyPreview,
  sameValue,
  startRecord,
  visitorPreview,
  type ChatRecord,
  type ChatStart,
  type ChatStatus,
  type InboxCounts,
  type ListedMessage,
  type MessageRecord,
  type OutgoingMessage,
  type Reaction,
  type Sender,
  type MemberProfile,
  type StaffAuthor,
} from '../model';
import { INBOX_COUNTS, STAFF_MEMBERS, foldCounts, foldMine, type StaffRole } from '@korvane/schema';
import { CONSOLE_APP, VISITOR_APP, firebaseApp, settings } from './firebaseApp';
import { tokenRecords } from './tokens';

export * from '../model';

/**
 * Whether a delivery came from the device's cache rather than the server, and whether it shows writes
 * of this device the server has not confirmed yet.
 */
export type Freshness = { fromCache: boolean; pendingWrites: boolean };
/** Where a page of older messages starts: just before the message it was taken from. Opaque. */
export type PageCursor = { readonly page: unique symbol };
/** A window of the newest messages or a page of older ones, oldest first, and the cursor of its oldest. */
export type MessagePage = { messages: ListedMessage[]; oldest: PageCursor | null };
type Stop = () => void;
type OnError = (error: FirestoreError) => void;

// Every platform keeps the database's cache in memory: unsent messages survive a reload in the outbox,
// and on the web a persistent cache would send them a second time beside it.
function openDatabase(appName: string): Firestore {
  const app = firebaseApp(appName);
  let database: Firestore;
  try {
    database = initializeFirestore(app, {});
  } catch {
    // Already initialised, after a reload of this module.
    database = getFirestore(app);
  }
  if (settings.emulator) connectFirestoreEmulator(database, settings.emulator.host, settings.emulator.port);
  return database;
}

/** An id names one document: a "/" in it would lead the path into another document or collection. */
function segment(id: string): string {
  if (!id || id.includes('/')) throw new Error(`Not a document id: ${JSON.stringify(id)}`);
  return id;
}

const freshness = ({ fromCache, hasPendingWrites }: SnapshotMetadata): Freshness => ({
  fromCache,
  pendingWrites: hasPendingWrites,
});

const delivery = (metadata: SnapshotMetadata): Pick<ListedMessage, 'delivery'> =>
  metadata.hasPendingWrites ? { delivery: 'pending' } : {};

/**
 * Put on the performance timeline at each delivery of the inbox listener (with its search key, size,
 * how many chats it gave and whether from the cache), so a profiler or a bench can time what the
 * screen makes of it.
 */
export const INBOX_DELIVERED = 'inbox-delivered';

function markInboxDelivered(detail: {
  key: string | null;
  size: number | null;
  given: number;
  fromCache: boolean;
}) {
  const timeline = globalThis.performance;
  if (typeof timeline?.mark !== 'function') return;
  // Only the latest is kept on the timeline (observers are told of each): a day of deliveries never piles up.
  timeline.clearMarks?.(INBOX_DELIVERED);
  timeline.mark(INBOX_DELIVERED, { detail });
}

// A time this device has asked the server for shows as the device's estimate until the server answers.
const fieldsOf = (snapshot: QueryDocumentSnapshot<DocumentData>) =>
  snapshot.data({ serverTimestamps: 'estimate' });

const listed = (d: QueryDocumentSnapshot<DocumentData>): ListedMessage => ({
  ...(fieldsOf(d) as MessageRecord),
  id: d.id,
  ...delivery(d.metadata),
});

/** An inbox row's record: the typing flags belong to the open conversation, not to the list. */
function inboxRecord(snapshot: QueryDocumentSnapshot<DocumentData>): ChatRecord {
  const { adminTyping, adminTypingName, userTyping, ...fields } = fieldsOf(snapshot);
  return { userId: snapshot.id, ...(fields as Omit<ChatRecord, 'userId'>) };
}

/** The record read before when it holds the same, so what shows it need not be drawn again. */
const keptIfSame = (before: ChatRecord | undefined, now: ChatRecord) =>
  before && sameValue(before, now) ? before : now;

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** Newest first from the database, oldest first for the screens, with the oldest's cursor. */
function pageOf(docs: QueryDocumentSnapshot<DocumentData>[]): MessagePage {
  const oldest = docs.at(-1);
  return { messages: docs.map(listed).reverse(), oldest: (oldest ?? null) as PageCursor | null };
}

/** The chat operations on one database, opened on first use. */
export function createStore(open: () => Firestore) {
  let opened: Firestore | undefined;
  const database = () => (opened ??= open());
  const chatDoc = (chatId: string) => doc(database(), CHATS, segment(chatId));
  const messagesCol = (chatId: string) => collection(database(), CHATS, segment(chatId), MESSAGES);
  const messageDoc = (chatId: string, messageId: string) => doc(messagesCol(chatId), segment(messageId));
  const newestFirst = (chatId: string) => query(messagesCol(chatId), orderBy('timestamp', 'desc'));

  /** Whether this device has seen the chat assigned; a record it has not read counts as assigned. */
  const assigneeKnown = async (chatId: string) => {
    const cached = await getDocFromCache(chatDoc(chatId)).catch(() => null);
    return !cached || typeof cached.get('assignedTo') === 'string';
  };

  const writeMessage = ({ chatId, id, text, sender, author }: OutgoingMessage, takes: boolean) => {
    const at = serverTimestamp();
    const batch = writeBatch(database());
    const signed = author ? { staffUid: author.uid, staffName: author.name } : {};
    batch.set(messageDoc(chatId, id), { text, sender, timestamp: at, read: false, ...signed });
    const taken = takes && author ? { assignedTo: author.uid, assignedName: author.name } : {};
    batch.update(
      chatDoc(chatId),
      sender === 'user'
        ? {
            lastMessage: visitorPreview(text),
            lastMessageAt: at,
            lastMessageId: id,
            unreadAdmin: increment(1),
            userTyping: false,
          }
        : {
            lastMessage: replyPreview(text),
            lastMessageAt: at,
            lastMessageId: id,
            adminTyping: false,
            ...taken,
          },
    );
    return batch.commit();
  };
  const fromSender = (chatId: string, sender: Sender) =>
    query(messagesCol(chatId), where('sender', '==', sender));
  const inboxQuery = () => query(collection(database(), CHATS), orderBy('lastMessageAt', 'desc'));
  const live = { includeMetadataChanges: true };

  return {
    /** A new message id, made on this device, so a second try of the same message writes the same document. */
    newMessageId: (chatId: string) => doc(messagesCol(chatId)).id,

    /**
     * The newest `size` messages, live: each delivery is the window as it stands, so a message that
     * newer ones push out of it is no longer delivered (messages are never deleted: keep it).
     */
    listenNewestMessages(
      chatId: string,
      size: number,
      onPage: (page: MessagePage, freshness: Freshness) => void,
      onError: OnError,
    ): Stop {
      return onSnapshot(
        query(newestFirst(chatId), limit(size)),
        live,
        (snapshot) => onPage(pageOf(snapshot.docs), freshness(snapshot.metadata)),
        onError,
      );
    },

    /** Up to `size` messages older than the cursor's, read once. */
    async olderMessages(chatId: string, before: PageCursor, size: number): Promise<MessagePage> {
      const snapshot = await getDocs(
        query(newestFirst(chatId), startAfter(before as unknown as QueryDocumentSnapshot), limit(size)),
      );
      return pageOf(snapshot.docs);
    },

    /** The ids of one side's messages not yet marked read, live, wherever they are in the conversation. */
    listenUnread(chatId: string, sender: Sender, onIds: (ids: string[]) => void, onError: OnError): Stop {
      return onSnapshot(
        query(fromSender(chatId, sender), where('read', '==', false)),
        (snapshot) => onIds(snapshot.docs.map((d) => d.id)),
        onError,
      );
    },

    /** How many messages the conversation holds (of one side, if given), counted by the server. */
    async countMessages(chatId: string, sender?: Sender): Promise<number> {
      const target = sender ? fromSender(chatId, sender) : messagesCol(chatId);
      return (await getCountFromServer(target)).data().count;
    },

    listenChat(
      chatId: string,
      onRecord: (chat: ChatRecord | undefined, freshness: Freshness) => void,
      onError: OnError,
    ): Stop {
      return onSnapshot(
        chatDoc(chatId),
        live,
        (snapshot) =>
          onRecord(
            snapshot.exists() ? (snapshot.data({ serverTimestamps: 'estimate' }) as ChatRecord) : undefined,
            freshness(snapshot.metadata),
          ),
        onError,
      );
    },

    /**
     * The conversations, newest first, live: the newest `size` of them (all, without a size); with a
     * search key, only those whose name or e-mail holds that piece (see `searchPiecesOf`). Each record
     * carries its document id as `userId`.
     */
    listenInbox(
      onList: (chats: ChatRecord[], freshness: Freshness) => void,
      onError: OnError,
      size?: number,
      searchKey?: string,
    ): Stop {
      const keyed = searchKey
        ? query(inboxQuery(), where('searchKeys', 'array-contains', searchKey))
        : inboxQuery();
      // Each delivery reads only the records that changed: a message changes one chat of the page, and
      // a listener that read every record of it again would spend the page's size on every message.
      const records = new Map<string, ChatRecord>();
      let last: { list: ChatRecord[]; fromCache: boolean } | null = null;
      return onSnapshot(
        size ? query(keyed, limit(size)) : keyed,
        live,
        (snapshot) => {
          for (const { type, doc: d } of snapshot.docChanges(live)) {
            if (type === 'removed') records.delete(d.id);
            else records.set(d.id, keptIfSame(records.get(d.id), inboxRecord(d)));
          }
          const { fromCache } = snapshot.metadata;
          markInboxDelivered({ key: searchKey ?? null, size: size ?? null, given: snapshot.size, fromCache });
          const list = snapshot.docs.map((d) => records.get(d.id)!);
          // A typing flag, or the server's confirmation of one, leaves the inbox as it was: the console
          // is not drawn again for every first keystroke of either side.
          if (last && last.fromCache === fromCache && sameItems(last.list, list)) return;
          last = { list, fromCache };
          onList(list, freshness(snapshot.metadata));
        },
        onError,
      );
    },

    /** How many chats carry a search key, counted by the server. */
    async countSearchKey(searchKey: string): Promise<number> {
      const keyed = query(collection(database(), CHATS), where('searchKeys', 'array-contains', searchKey));
      return (await getCountFromServer(keyed)).data().count;
    },

    /**
     * The figures over every chat, live, as the server keeps them: a handful of small records, each
     * delivered again only when it changes. `mine`: the chats assigned to `member` (0 when none is named).
     */
    listenInboxCounts(
      member: string | null,
      onCounts: (counts: InboxCounts) => void,
      onError: OnError,
    ): Stop {
      return onSnapshot(
        collection(database(), INBOX_COUNTS),
        (snapshot) => {
          const shards = snapshot.docs.map((shard) => shard.data());
          const mine = member ? foldMine(shards, member) : { open: 0, closed: 0 };
          onCounts({ ...foldCounts(shards), mine: mine.open + mine.closed });
        },
        onError,
      );
    },

    /**
     * The start: the record, its owner (kept for good) and the visitor's current chat, together. The
     * server gives the record its search keys a moment later.
     */
    startChat(start: ChatStart): Promise<void> {
      const at = serverTimestamp();
      const batch = writeBatch(database());
      batch.set(chatDoc(start.userId), startRecord(start, at));
      batch.set(doc(database(), CHAT_OWNERS, segment(start.userId)), {
        visitorUid: start.visitorUid,
        createdAt: at,
      });
      batch.set(doc(database(), VISITORS, segment(start.visitorUid)), {
        chatId: start.userId,
        startedAt: at,
      });
      return batch.commit();
    },

    /**
     * The message, the chat record's change and the sender's typing flag reset in one write: all are
     * stored, or none, and the other side never sees the flag go before the message comes. A signed reply
     * to a chat nobody has takes it for its author; if another member took it meanwhile the rules refuse
     * that, and the reply goes again without taking it.
     */
    async sendMessage(message: OutgoingMessage): Promise<void> {
      const takes = message.author !== undefined && !(await assigneeKnown(message.chatId));
      try {
        await writeMessage(message, takes);
      } catch (error) {
        if (!takes) throw error;
        await writeMessage(message, false);
      }
    },

    /** Whether the server holds this message: a refused second try of a stored message was sent. */
    async messageStored(chatId: string, messageId: string): Promise<boolean> {
      return (await getDocFromServer(messageDoc(chatId, messageId))).exists();
    },

    /**
     * Whether the server holds this chat's record and the caller may read it: a refused second try of a
     * start that landed was started.
     */
    async chatStored(chatId: string): Promise<boolean> {
      return (await getDocFromServer(chatDoc(chatId))).exists();
    },

    /** Whether the chat was started (by the caller): after a delete its owner record stays. */
    async chatStarted(chatId: string): Promise<boolean> {
      return (await getDocFromServer(doc(database(), CHAT_OWNERS, segment(chatId)))).exists();
    },

    /**
     * Marks the other side's messages read; staff take them off the unread count in the same write,
     * so the count is exactly the visitor's messages staff have not read.
     */
    markRead(chatId: string, messageIds: readonly string[], reader: Sender): Promise<void> {
      const batch = writeBatch(database());
      messageIds.forEach((id) => batch.update(messageDoc(chatId, id), { read: true }));
      // The record names one of the marked messages: the rules lower the count only beside its mark.
      if (reader === 'admin')
        batch.update(chatDoc(chatId), {
          unreadAdmin: increment(-messageIds.length),
          lastReadId: messageIds[messageIds.length - 1],
        });
      return batch.commit();
    },

    react: (chatId: string, messageId: string, reaction: Reaction) =>
      updateDoc(messageDoc(chatId, messageId), { reaction }),
    /** A staff flag names the member who types, as their profile does. */
    setTyping: (chatId: string, side: Sender, typing: boolean, name?: string) =>
      updateDoc(
        chatDoc(chatId),
        side === 'user'
          ? { userTyping: typing }
          : { adminTyping: typing, ...(name ? { adminTypingName: name } : {}) },
      ),
    /** "Assign to me": the chat goes to the caller, also from another member. */
    assignChat: (chatId: string, { uid, name }: StaffAuthor) =>
      updateDoc(chatDoc(chatId), { assignedTo: uid, assignedName: name }),
    /** The signed-in member's own profile: the name replies carry, and whether it may manage the team. */
    async memberProfile(uid: string): Promise<MemberProfile | null> {
      const profile = await getDoc(doc(database(), STAFF_MEMBERS, segment(uid)));
      const name: unknown = profile.get('displayName');
      const role: StaffRole = profile.get('role') === 'owner' ? 'owner' : 'agent';
      return typeof name === 'string' && name ? { uid, name, role } : null;
    },
    /** The visitor's end. */
    endChat: (chatId: string) =>
      updateDoc(chatDoc(chatId), { status: 'closed', closedAt: serverTimestamp() }),
    rateChat: (chatId: string, rating: number) =>
      updateDoc(chatDoc(chatId), { rating, ratedAt: serverTimestamp() }),
    /** The console's close and reopen. */
    setStatus: (chatId: string, status: ChatStatus) => updateDoc(chatDoc(chatId), { status }),
    /** Removes the chat record only; its messages stay, readable by staff. */
    removeChat: (chatId: string) => deleteDoc(chatDoc(chatId)),
    /** The push token records of this side: staff devices, the visitor's chat. */
    tokens: () => tokenRecords(database()),
  };
}

export type Store = ReturnType<typeof createStore>;

/** The visitor's database, on the app that holds the visitor's sign-in. */
export const visitorStore: Store = createStore(() => openDatabase(VISITOR_APP));

/** The console's database, on the app of the staff sign-in; kept in memory only. */
export const consoleStore: Store = createStore(() => openDatabase(CONSOLE_APP));
