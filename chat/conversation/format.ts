import type { NativeScrollEvent } from 'react-native';

import { MAX_MESSAGE_LENGTH, toDate, type ListedMessage, type Sender, type TimeValue } from '../model';

const DAY_MS = 86_400_000;
/** Further than this from the end of the list counts as scrolled up. */
export const SCROLLED_UP_DISTANCE = 80;
const COUNTER_FROM = 400;
export { MAX_MESSAGE_LENGTH };

type TimeInput = TimeValue | null | undefined;
export type DayGroup = { label: string; messages: ListedMessage[] };

let dayFormat: Intl.DateTimeFormat | undefined;
let timeFormat: Intl.DateTimeFormat | undefined;

/** Whole 24-hour periods back from now, not calendar days: 23 hours ago is still "Today". */
export function formatDate(value: TimeInput, now: Date = new Date()): string {
  const date = toDate(value);
  if (!date) return '';
  const days = Math.floor((now.getTime() - date.getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  dayFormat ??= new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
  return dayFormat.format(date);
}

/** The hour and minute a message was sent, in the device's locale. */
export function formatClockTime(value: TimeInput): string {
  const date = toDate(value);
  if (!date) return '';
  timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
  return timeFormat.format(date);
}

/** Consecutive messages under one day label; a label met again later opens a new group. */
export function groupByDay(messages: readonly ListedMessage[], now: Date = new Date()): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const message of messages) {
    const label = formatDate(message.timestamp, now);
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.messages.push(message);
    else groups.push({ label, messages: [message] });
  }
  return groups;
}

/**
 * Messages of the other side that a delivery added past the end of the list shown before it; older
 * messages read in above it are not new.
 */
export function arrivedCount(
  previous: readonly ListedMessage[],
  next: readonly ListedMessage[],
  otherSender: Sender,
): number {
  const last = previous.at(-1);
  const at = last ? next.findIndex((message) => message.id === last.id) : -1;
  const after = at >= 0 ? at + 1 : previous.length;
  return next.slice(after).filter((message) => message.sender === otherSender).length;
}

/** The avatar letter: the first character of the name, surrogate pairs kept whole. */
export function initialOf(name: string | undefined): string {
  const [first = ''] = Array.from(name ?? '');
  return first.toUpperCase();
}

export const pillText = (count: number) => `${count} new message${count > 1 ? 's' : ''}`;

/** Characters left, shown only once the text is longer than 400; otherwise null. */
export function counterValue(text: string): number | null {
  return text.length > COUNTER_FROM ? MAX_MESSAGE_LENGTH - text.length : null;
}

/**
 * How far the reader is from the newest message. The list starts at its end (it is drawn upside
 * down), so this is its offset, known without measuring any row; never below 0 (a bounce).
 */
export function distanceFromEnd(event: Pick<NativeScrollEvent, 'contentOffset'>): number {
  return Math.max(0, event.contentOffset.y);
}
