/*
 * Checks how messages become day and message rows, and how run starts, gaps, sides and author
 * names follow from the variant. Messages are dated in minutes before one fixed clock, which is
 * also handed to buildRows, so the day labels do not depend on when the tests run. Day rows are
 * filtered out where only the messages matter.
 */
import type { ListedMessage, Sender } from '../model';
import { IN_RUN_GAP, RUN_GAP, buildRows, rowGap, type MessageRow } from './rows';
import { CONSOLE_VARIANT, VISITOR_VARIANT } from './variants';

const NOW = new Date(2026, 5, 15, 10, 0);
const at = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);
/**
 * Oldest first and one minute apart: five senders land at 9:55 to 9:59, all on the day of NOW.
 */
const conversation = (senders: Sender[]): ListedMessage[] =>
  senders.map((sender, i) => ({
    id: `m${i}`,
    text: 't',
    sender,
    read: false,
    timestamp: at(senders.length - i),
  }));

const messageRows = (rows: ReturnType<typeof buildRows>) =>
  rows.filter((r): r is MessageRow => r.kind === 'message');

describe('buildRows', () => {
  const list = conversation(['admin', 'admin', 'user', 'user', 'admin']);

  it('puts one divider before the day and keeps the messages in order', () => {
    const rows = buildRows(list, VISITOR_VARIANT, NOW);
    expect(rows[0]).toMatchObject({ kind: 'day', label: 'Today' });
    expect(messageRows(rows).map((r) => r.message.id)).toEqual(list.map((m) => m.id));
  });

  // The visitor's rule opens a run only at a staff message that does not follow another, so the
  // visitor's own first message at index 2 keeps the small gap. The console's rule opens one at
  // every change of sender, so the same message gets the large gap there.
  it.each([
    [
      'visitor',
      VISITOR_VARIANT,
      [RUN_GAP, IN_RUN_GAP, IN_RUN_GAP, IN_RUN_GAP, RUN_GAP],
      [false, false, true, true, false],
    ],
    [
      'console',
      CONSOLE_VARIANT,
      [RUN_GAP, IN_RUN_GAP, RUN_GAP, IN_RUN_GAP, RUN_GAP],
      [true, true, false, false, true],
    ],
  ])('applies the %s run rule and sides', (_, variant, gaps, own) => {
    const rows = messageRows(buildRows(list, variant, NOW));
    expect(rows.map(rowGap)).toEqual(gaps);
    expect(rows.map((r) => r.own)).toEqual(own);
  });

  // 60 * 30 minutes is 30 hours, which puts the first message at 4:00 the day before. Both are
  // from staff, so only the day break can open the second run.
  it('opens a run again at the first message of a new day', () => {
    const twoDays: ListedMessage[] = [
      { id: 'a', text: 't', sender: 'admin', read: false, timestamp: at(60 * 30) },
      { id: 'b', text: 't', sender: 'admin', read: false, timestamp: at(1) },
    ];
    const rows = buildRows(twoDays, VISITOR_VARIANT, NOW);
    expect(rows.map((r) => r.kind)).toEqual(['day', 'message', 'day', 'message']);
    expect(messageRows(rows).map((r) => r.startsRun)).toEqual([true, true]);
  });

  it.each([
    ['the same side, the same day: inside its run', 'admin', 5, false],
    ['the other side: a new run', 'user', 5, true],
    ['the same side a day earlier: a new run under its own divider', 'admin', 60 * 30, true],
  ] as const)('a first message after one read but not shown, %s', (_, sender, minutesAgo, startsRun) => {
    // buildRows uses this message only for comparison and only if its day label equals that of the
    // first group; it gets no row itself.
    const before: ListedMessage = { id: 'x', text: 't', sender, read: false, timestamp: at(minutesAgo) };
    const [first] = messageRows(buildRows(conversation(['admin', 'user']), VISITOR_VARIANT, NOW, before));
    expect(first.startsRun).toBe(startsRun);
  });
});

describe('who answered', () => {
  // Staff replies by Ada, Ada, then Grace, an unsigned one from before the team, and the visitor between.
  const signed = (sender: Sender, staffName?: string) => ({ sender, ...(staffName ? { staffName } : {}) });
  const list: ListedMessage[] = [
    signed('admin', 'Ada'),
    signed('admin', 'Ada'),
    signed('admin', 'Grace'),
    signed('user'),
    signed('admin', 'Ada'),
    signed('admin'),
  ].map((fields, i) => ({ id: `m${i}`, text: 't', read: false, timestamp: at(10 - i), ...fields }));

  // The last reply has no staffName, which differs from Ada's, so the visitor's rule treats it as
  // a takeover, yet the missing name still yields null.
  it.each([
    [
      'visitor: above the first of a run and where another member takes over',
      VISITOR_VARIANT,
      ['Ada', null, 'Grace', null, 'Ada', null],
    ],
    ['console: on each signed staff reply', CONSOLE_VARIANT, ['Ada', 'Ada', 'Grace', null, 'Ada', null]],
  ])('%s', (_, variant, authors) => {
    expect(messageRows(buildRows(list, variant, NOW)).map((r) => r.author)).toEqual(authors);
  });
});
