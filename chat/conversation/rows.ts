import type { ListedMessage } from '../model';
import { formatDate, groupByDay } from './format';
import type { ConversationVariant } from './variants';

export const RUN_GAP = 8;
export const IN_RUN_GAP = 2;

export type DayRow = { kind: 'day'; key: string; label: string };
export type MessageRow = {
  kind: 'message';
  key: string;
  message: ListedMessage;
  own: boolean;
  startsRun: boolean;
  /** The member's name above a staff reply, where the variant shows one. */
  author: string | null;
};
export type ConversationRow = DayRow | MessageRow;

/**
 * The flat rows of a conversation list: each day's divider, then its messages. `before` is the message
 * just older than the first one, read but not shown, so that the first one knows whether it opens a run.
 */
export function buildRows(
  messages: readonly ListedMessage[],
  variant: ConversationVariant,
  now: Date = new Date(),
  before: ListedMessage | null = null,
): ConversationRow[] {
  const rows: ConversationRow[] = [];
  groupByDay(messages, now).forEach((group, index) => {
    const sameDayBefore =
      index === 0 && before && formatDate(before.timestamp, now) === group.label ? before : undefined;
    rows.push({ kind: 'day', key: `day-${index}-${group.label}`, label: group.label });
    group.messages.forEach((message, i) => {
      const previous = i === 0 ? sameDayBefore : group.messages[i - 1];
      rows.push({
        kind: 'message',
        key: message.id,
        message,
        own: message.sender === variant.own,
        startsRun: variant.startsRun(message, previous),
        author: variant.authorOf(message, previous),
      });
    });
  });
  return rows;
}

export const rowGap = (row: MessageRow) => (row.startsRun ? RUN_GAP : IN_RUN_GAP);
