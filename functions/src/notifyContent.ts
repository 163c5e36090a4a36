// What a notification says, from a new message and its chat record: pure, so it is tested directly.

export const TITLE_LIMIT = 60;
export const BODY_LIMIT = 140;
/** The title of a staff reply on the visitor's phone. */
export const BRAND_TITLE = 'Korvane';
/** A visitor whose record names nobody. */
export const UNNAMED_VISITOR = 'Visitor';
/** Where a tap on the visitor's notification leads (a staff one leads to its conversation). */
export const CONTACT_PAGE = 'contact';

export type PushContent = { title: string; body: string; data: Record<string, string> };

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** One line of at most `limit` characters, cut between whole characters (an emoji stays whole) with "…". */
export function cutText(text: string, limit: number): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const parts = Array.from(graphemes.segment(line), (part) => part.segment);
  if (parts.length <= limit) return line;
  return (
    parts
      .slice(0, limit - 1)
      .join('')
      .trimEnd() + '…'
  );
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A lock screen is read by anyone near the phone: the visitor's address never shows there. */
export function withoutAddress(text: string, email: string, replacement = '[e-mail]'): string {
  const address = email.trim();
  if (!address) return text;
  return text.replace(new RegExp(escapeForPattern(address), 'gi'), replacement);
}

type ChatFields = { userName?: unknown; userEmail?: unknown };

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

const visitorName = (chat: ChatFields | undefined) =>
  cutText(withoutAddress(textOf(chat?.userName), textOf(chat?.userEmail), ''), TITLE_LIMIT) ||
  UNNAMED_VISITOR;

/** A visitor's message, for staff: who wrote and what. */
export function staffPush(chatId: string, chat: ChatFields | undefined, text: string): PushContent {
  return {
    title: visitorName(chat),
    body: cutText(withoutAddress(text, textOf(chat?.userEmail)), BODY_LIMIT),
    data: { chatId },
  };
}

/** The visitor's messages a device was not pushed one by one, told in one. */
export function summaryPush(chatId: string, chat: ChatFields | undefined, count: number): PushContent {
  const name = visitorName(chat);
  const messages = count === 1 ? 'message' : 'messages';
  return { title: name, body: `${count} new ${messages} from ${name}`, data: { chatId } };
}

/** A staff reply, for the visitor who is not in the conversation. */
export function visitorPush(chatId: string, text: string): PushContent {
  return { title: BRAND_TITLE, body: cutText(text, BODY_LIMIT), data: { chatId, open: CONTACT_PAGE } };
}
