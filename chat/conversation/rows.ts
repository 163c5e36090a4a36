import type { ListedMessage } from '../model';
import { groupByDay } from './format';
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
};
export type ConversationRow = DayRow | MessageRow;

/** The flat rows of a conversation list: each day's divider, then its messages. */
export function buildRows(
  messages: readonly ListedMessage[],
  variant: ConversationVariant,
  now: Date = new Date(),
): ConversationRow[] {
  const rows: ConversationRow[] = [];
  groupByDay(messages, now).forEach((group, index) => {
    rows.push({ kind: 'day', key: `day-${index}-${group.label}`, label: group.label });
    group.messages.forEach((message, i) => {
      rows.push({
        kind: 'message',
        key: message.id,
        message,
        own: message.sender === variant.own,
        startsRun: variant.startsRun(message, group.messages[i - 1]),
      });
    });
  });
  return rows;
}

export const rowGap = (row: MessageRow) => (row.startsRun ? RUN_GAP : IN_RUN_GAP);
