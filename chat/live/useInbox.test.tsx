/*
 * Runs the inbox hook against a fake store, then checks the functions that pick its search key
 * with plain tables of inputs. The hook tests share one `fake` and one `consoleStore`: chats are
 * seeded first, the hook is rendered, and an empty async `act` lets deliveries and counts arrive
 * before anything is expected. Fake timers stand in for the typist's pauses, so a text changed
 * after mounting reaches the listener once the clock is moved on. Spies on `listenInbox` and
 * `countSearchKey` show what a search cost as well as what it found. The tables need neither store
 * nor timers, as the chosen key follows from the arguments alone.
 */
import { act, renderHook } from '@testing-library/react-native';

import { consoleStore, fake } from './testing/fakeBackend';
import type { ChatRecord } from '../model';
import {
  FEW_ENOUGH,
  INBOX_PAGE,
  SEARCH_REST_MS,
  answeredByNewest,
  heldByAll,
  keptKeyOf,
  searchKeyOf,
  useInbox,
  type KeyRead,
} from './useInbox';

/**
 * Ten more than a page of 50, so `user_50` to `user_59` lie below what the first listener loads. A
 * total of 60 can therefore not come from adding up the loaded chats.
 */
const CHATS = INBOX_PAGE + 10;
/**
 * A larger number is an older chat: `user_0` is the newest seeded below and `user_59` the oldest.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);
/** The typist stops: the text has rested long enough for the inbox to read by it. */
const rest = () => act(async () => void jest.advanceTimersByTime(SEARCH_REST_MS));

beforeEach(() => {
  // Must come before any render: the hook sets its rest timer when it mounts, and `rest` moves on
  // only timers made under the fake clock.
  jest.useFakeTimers();
  fake.reset();
  // Names and e-mails are left to the fake's defaults. Later tests count on every such chat
  // holding "ada@ex", so changing those defaults changes which searches the newest page answers.
  for (let i = 0; i < CHATS; i++) fake.seedChat({ userId: `user_${i}`, lastMessageAt: minutesAgo(i) });
});

afterEach(() => {
  jest.useRealTimers();
  // The spies sit on the shared `consoleStore`. Left in place, a count that never resolves would
  // carry over into the next test.
  jest.restoreAllMocks();
});

describe('the inbox counts', () => {
  it('come from the server’s record and follow a change below the page read at once', async () => {
    const { result } = renderHook(() => useInbox(consoleStore, true));
    // Lets the first deliveries through. Until then the hook gives no chats and its counts are
    // null.
    await act(async () => undefined);
    expect(result.current.chats).toHaveLength(INBOX_PAGE);
    expect(result.current.counts).toEqual({ all: CHATS, closed: 0, unread: 0, mine: 0 });

    // `user_59` is not among the loaded 50, so only the server's record can tell of this change.
    // Unread adds up messages, not chats: one chat with 2 gives 2. A closed chat still counts in
    // `all`.
    await act(async () => fake.changeChat(`user_${CHATS - 1}`, { status: 'closed', unreadAdmin: 2 }));
    expect(result.current.counts).toEqual({ all: CHATS, closed: 1, unread: 2, mine: 0 });
  });

  it('count "Mine" for the member, an assignment below the page read at once', async () => {
    const { result } = renderHook(() => useInbox(consoleStore, true, { member: 'staff' }));
    await act(async () => undefined);
    expect(result.current.counts?.mine).toBe(0);

    await act(async () => fake.changeChat('user_0', { assignedTo: 'staff', assignedName: 'Ada' }));
    expect(result.current.counts?.mine).toBe(1);

    // `user_59` lies below the page and `user_0` on it, and both count. The chat given to "grace"
    // next must not, so the sum stays at 2.
    await act(async () => fake.changeChat(`user_${CHATS - 1}`, { assignedTo: 'staff', assignedName: 'Ada' }));
    await act(async () => fake.changeChat('user_1', { assignedTo: 'grace', assignedName: 'Grace' }));
    expect(result.current.counts?.mine).toBe(2);
  });

  it('are let go with the inbox and come again when it listens again', async () => {
    const { result, rerender } = renderHook(
      ({ listening }: { listening: boolean }) => useInbox(consoleStore, listening),
      { initialProps: { listening: true } },
    );
    await act(async () => undefined);
    rerender({ listening: false });
    // Changed while nothing listens. The 4 expected at the end can thus come only from a fresh
    // read, not from a number held over from before.
    await act(async () => fake.changeChat('user_0', { unreadAdmin: 4 }));
    expect(result.current.counts).toBeNull();
    rerender({ listening: true });
    await act(async () => undefined);
    expect(result.current.counts).toEqual({ all: CHATS, closed: 0, unread: 4, mine: 0 });
  });
});

describe('searching', () => {
  const SEARCH = 'Visitor Quinn';
  const quinn = { userId: 'quinn', userName: 'Visitor Quinn', userEmail: 'q@example.com' };

  beforeEach(() => {
    // The outer `beforeEach` has already run, so these ids are seeded a second time, now with
    // names that share "Visitor " with Quinn's. The early pieces of the search are thereby common
    // and the late ones rare.
    for (let i = 0; i < CHATS; i++) fake.seedChat({ userId: `user_${i}`, userName: `Visitor ${i}` });
    fake.seedChat({ ...quinn, lastMessageAt: minutesAgo(CHATS + 5) });
  });

  // The fourth argument of `listenInbox` is the search key. It is undefined when the listener
  // reads the unsearched inbox.
  const searchedBy = (listen: jest.SpyInstance) => listen.mock.calls.map((call) => call[3]);
  /** The pieces of the search only Quinn's chat carries. */
  const QUINNS = ['r q', ' qu', 'qui', 'uin', 'inn'];

  it('reads the chats of the search’s rarest piece, not of its common first one', async () => {
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    const { result } = renderHook(() => useInbox(consoleStore, true, { search: SEARCH }));
    await act(async () => undefined);
    expect(result.current.chats.map((c) => c.userId)).toEqual(['quinn']);
    // Every chat carries "vis": no listener read by it.
    expect(searchedBy(listen)).not.toContain('vis');
    expect(QUINNS).toContain(searchedBy(listen).at(-1));
    // One chat was given where 50 were asked for, so the key has no older chats left to read.
    expect(result.current.hasMore).toBe(false);
  });

  it('keeps the piece it reads by when the counts cannot be read, and still finds the chat', async () => {
    fake.fail('countSearchKey');
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    const { result } = renderHook(() => useInbox(consoleStore, true, { search: SEARCH }));
    await act(async () => undefined);
    await act(async () => undefined);
    // With nothing loaded and nothing counted, every piece ties at zero chats and the last one
    // typed wins: "inn". The single entry also shows that no second listener was started.
    expect(searchedBy(listen)).toEqual(['inn']);
    expect(result.current.chats.map((c) => c.userId)).toEqual(['quinn']);
  });

  it('counts each piece once while it listens, as the search grows', async () => {
    // The newest page by the first text's key ("isi") holds none of it: worth counting.
    for (let i = 0; i < INBOX_PAGE; i++) fake.seedChat({ userId: `isitt_${i}`, userName: `Isitt ${i}` });
    const { rerender } = renderHook(
      ({ search }: { search: string }) => useInbox(consoleStore, true, { search }),
      {
        initialProps: { search: 'Visi' },
      },
    );
    await act(async () => undefined);
    rerender({ search: 'Visit' });
    await rest();
    // The counts are asked one after another, each answer bringing a new render. Several turns
    // give a needless count of "sit" the time to show itself. "vis" wins over "isi" because it
    // does not name the fifty Isitts.
    for (let i = 0; i < 3; i++) await act(async () => undefined);
    // Neither asked again; "vis", counted few enough, is the longer text's key, and its first page holds
    // a page of "Visit": "sit" is not worth a count.
    expect(
      fake
        .calls('countSearchKey')
        .map(([piece]) => piece)
        .sort(),
    ).toEqual(['isi', 'vis']);
  });

  it('shows only chats that hold the whole search while the key is being chosen', async () => {
    const { result, rerender } = renderHook(
      ({ search }: { search: string }) => useInbox(consoleStore, true, { search }),
      {
        initialProps: { search: '' },
      },
    );
    await act(async () => undefined);
    rerender({ search: 'Visitor 1' });
    // Checked before anything asynchronous has run: the loaded chats are filtered by the text
    // during the render itself, not by the listener.
    expect(result.current.chats.every((c) => c.userName.includes('Visitor 1'))).toBe(true);
    await act(async () => undefined);
    expect(result.current.chats.every((c) => c.userName.includes('Visitor 1'))).toBe(true);
  });

  it('listens at once by the last piece, and counts nothing when the server gives all that key’s chats in its first page', async () => {
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    // A text the hook is mounted with counts as rested from the start, so the listener goes out by
    // it without the clock moving. Only texts given by a later `rerender` need `rest`.
    const { result, rerender } = renderHook(
      ({ search }: { search: string }) => useInbox(consoleStore, true, { search }),
      { initialProps: { search: 'Visitor Qu' } },
    );
    // Before any answer: already listening by a piece of this very search.
    expect(searchedBy(listen).at(-1)).toBe(' qu');
    await act(async () => undefined);
    // The longer text still contains " qu", and that key gave 1 chat of the 50 asked for. Its
    // chats are therefore complete, and the key is kept instead of a new one being chosen.
    rerender({ search: 'Visitor Quinn' });
    await rest();
    await act(async () => undefined);
    expect(result.current.chats.map((c) => c.userId)).toEqual(['quinn']);
    // " qu" names Quinn's chat alone: the longer text is answered from it, uncounted.
    expect(searchedBy(listen).at(-1)).toBe(' qu');
    expect(fake.calls('countSearchKey')).toEqual([]);
  });
});

describe('a search being typed', () => {
  beforeEach(() => {
    // At 65 minutes old this is the 61st chat, behind `user_0` to `user_59` at 0 to 59 minutes.
    // The first page of 50 cannot hold it.
    fake.seedChat({
      userId: 'quinn',
      userName: 'Visitor Quinn',
      userEmail: 'q@example.com',
      lastMessageAt: minutesAgo(CHATS + 5),
    });
  });

  const typing = (search: string) =>
    renderHook(({ search: text }: { search: string }) => useInbox(consoleStore, true, { search: text }), {
      initialProps: { search },
    });

  it('reads by the text once it rests, showing meanwhile only loaded chats that hold it', async () => {
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    const { result, rerender } = typing('');
    await act(async () => undefined);
    // Opening the inbox starts listeners of its own, so what the typing costs is measured from
    // here.
    const listeners = listen.mock.calls.length;
    for (const search of ['V', 'Vi', 'Vis', 'Visi', 'Visit', 'Visitor Q', 'Visitor Qu', 'Visitor Quinn']) {
      rerender({ search });
      // Half the rest time, 125 ms, passes at each text, and the next text clears the timer before
      // it fires. Eight texts take a full second, yet none of them rests.
      await act(async () => void jest.advanceTimersByTime(SEARCH_REST_MS / 2));
      // An empty list passes as well. The rule is that no chat lacking the text as it stands now
      // is shown, even though the listener still reads by the earlier one.
      expect(result.current.chats.every((c) => c.userName.includes(search))).toBe(true);
    }
    // Quinn's chat is below the page loaded: not shown until the text's own listener gives it.
    expect(listen.mock.calls.length).toBe(listeners);
    expect(result.current.chats).toEqual([]);
    await rest();
    await act(async () => undefined);
    // Eight typed texts may cost two listeners at most: one for the rested text, with room for one
    // move to another key.
    expect(listen.mock.calls.length - listeners).toBeLessThanOrEqual(2);
    expect(result.current.chats.map((c) => c.userId)).toEqual(['quinn']);
  });

  it('answers a text every loaded chat holds from the page it has, live, with no query or count of its own', async () => {
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    const { result, rerender } = typing('');
    await act(async () => undefined);
    const listeners = listen.mock.calls.length;
    // All 50 chats sampled hold each of these texts, so the key stays null, as for no search at
    // all. The listener's size and key do not change and it is not started again. The last text
    // shows that case does not matter.
    for (const search of ['a', 'ad', 'ada', 'ada@', 'ADA@EX']) {
      rerender({ search });
      await rest();
      await act(async () => undefined);
      expect({ search, shown: result.current.chats.length }).toEqual({ search, shown: INBOX_PAGE });
      expect(result.current.hasMore).toBe(true);
    }
    expect(listen.mock.calls.length).toBe(listeners);
    expect(fake.calls('countSearchKey')).toEqual([]);
    // Arrives through the listener opened before the search began, and its default e-mail holds
    // the text too. It therefore takes the first place without a new query.
    await act(async () => fake.seedChat({ userId: 'newest', lastMessageAt: new Date() }));
    expect(result.current.chats[0]?.userId).toBe('newest');

    // A text some of them lack is read by a key of its own.
    rerender({ search: 'Visitor Q' });
    await rest();
    await act(async () => undefined);
    expect(result.current.chats.map((c) => c.userId)).toEqual(['quinn']);
  });

  it('reads the first page again at once when emptied', async () => {
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    const { result, rerender } = typing('Visitor Quinn');
    await act(async () => undefined);
    expect(result.current.chats.map((c) => c.userId)).toEqual(['quinn']);
    // No `rest` here: an empty text takes effect in the same render, while any other waits for its
    // 250 ms.
    rerender({ search: '' });
    await act(async () => undefined);
    expect(listen.mock.calls.at(-1)?.[3]).toBeUndefined();
    expect(result.current.chats).toHaveLength(INBOX_PAGE);
  });
});

describe('a search whose key’s chats are all loaded', () => {
  beforeEach(() => {
    fake.seedChat({
      userId: 'quinn',
      userName: 'Visitor Quinn',
      userEmail: 'q@example.com',
      lastMessageAt: minutesAgo(1),
    });
    // Seeded without a time, this chat is expected ahead of Quinn's minute-old one below. Both
    // names hold " qu", but only this e-mail holds "qy@".
    fake.seedChat({ userId: 'quincy', userName: 'Visitor Quincy', userEmail: 'qy@example.com' });
  });

  it('narrows the loaded chats as it grows and shrinks, with no new listener and no count', async () => {
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    const { result, rerender } = renderHook(
      ({ search }: { search: string }) => useInbox(consoleStore, true, { search }),
      { initialProps: { search: 'Visitor Qu' } },
    );
    await act(async () => undefined);
    expect(result.current.chats.map((c) => c.userId)).toEqual(['quincy', 'quinn']);
    const listeners = listen.mock.calls.length;
    const counted = fake.calls('countSearchKey').length;

    // Growing the text to one that nobody holds empties the list but drops no loaded chat. That is
    // why shortening it to "Visitor Quin" brings both back.
    for (const [search, shown] of [
      ['Visitor Quinn', ['quinn']],
      ['Visitor Quinny', []],
      ['Visitor Quin', ['quincy', 'quinn']],
    ] as const) {
      rerender({ search });
      // Read straight after the `rerender`, with no turn in between: the narrowed list must be
      // there in the first render of the new text.
      expect({ search, shown: result.current.chats.map((c) => c.userId) }).toEqual({ search, shown });
      await act(async () => undefined);
      expect(result.current.hasMore).toBe(false);
    }
    expect(listen.mock.calls.length).toBe(listeners);
    expect(fake.calls('countSearchKey')).toHaveLength(counted);

    // The kept listener stays live: a new chat of the key that holds the text is shown.
    await act(async () =>
      fake.seedChat({ userId: 'quinta', userName: 'Visitor Quinta', userEmail: 'qa@example.com' }),
    );
    expect(result.current.chats.map((c) => c.userId)).toContain('quinta');
  });

  it('reads by a new key once the text no longer holds the kept one', async () => {
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    const { result, rerender } = renderHook(
      ({ search }: { search: string }) => useInbox(consoleStore, true, { search }),
      { initialProps: { search: 'Visitor Qu' } },
    );
    await act(async () => undefined);
    // " qu" is not in this text, so it cannot be kept: the chats loaded by it need not include all
    // that hold "qy@". The text is a single piece, so there is nothing to choose between and
    // nothing to count.
    rerender({ search: 'qy@' });
    await rest();
    await act(async () => undefined);
    expect(searchedBy(listen).at(-1)).not.toBe(' qu');
    expect(result.current.chats.map((c) => c.userId)).toEqual(['quincy']);
  });

  // May stand below the tests that use it, because their bodies run after this `describe` block
  // has been read to its end.
  const searchedBy = (listen: jest.SpyInstance) => listen.mock.calls.map((call) => call[3]);
});

describe('an e-mail typed while its counts are on their way', () => {
  const SEARCH = 'user_42@example.com';
  // Leaves every piece uncounted for the whole test, so the choice of key rests on the loaded
  // chats alone.
  const never = () => new Promise<number>(() => undefined);

  it('reads by a piece the loaded chats seldom hold, in one round trip, not by the domain', async () => {
    for (let i = 0; i < CHATS; i++)
      fake.seedChat({ userId: `user_${i}`, userEmail: `user_${i}@example.com` });
    jest.spyOn(consoleStore, 'countSearchKey').mockImplementation(never);
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    const { result, rerender } = renderHook(
      ({ search }: { search: string }) => useInbox(consoleStore, true, { search }),
      { initialProps: { search: '' } },
    );
    await act(async () => undefined);
    const listeners = listen.mock.calls.length;
    // Of the sixty e-mails, "r_4" is in eleven (`user_4` and `user_40` to `user_49`) and "2@e" in
    // six, but "_42" and "42@" in one each. The later of those two is read by.
    rerender({ search: SEARCH });
    await rest();
    await act(async () => undefined);
    expect(result.current.chats.map((c) => c.userId)).toEqual(['user_42']);
    // Every piece of "@example.com" is in every loaded chat; "42@" only in one (as "_42" is: the last typed).
    expect(listen.mock.calls.slice(listeners).map(([, , size, key]) => [key, size])).toEqual([
      ['42@', INBOX_PAGE],
    ]);
  });

  it('asks the server one count at a time, the key read by now first', async () => {
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    // Each call is noted and left open until the test answers it, so `asked` shows how many
    // questions the hook puts before it has a reply.
    jest.spyOn(consoleStore, 'countSearchKey').mockImplementation((piece: string) => {
      asked.push(piece);
      return new Promise<number>((resolve) => answers.push(() => resolve(CHATS)));
    });
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    renderHook(() => useInbox(consoleStore, true, { search: 'user_42@ex' }));
    await act(async () => undefined);
    expect(asked).toEqual([listen.mock.calls.at(-1)?.[3]]);
    // `splice(0)` empties the list while answering, so no question is answered twice. The reply
    // lets the queue go on to the second piece, which then stays open: two asked, not all of them.
    await act(async () => answers.splice(0).forEach((answer) => answer()));
    expect(asked).toHaveLength(2);
  });

  it('asks the server to count only the pieces some loaded chats lack, the chats loaded as it began', async () => {
    for (let i = 0; i < CHATS; i++)
      fake.seedChat({ userId: `user_${i}`, userEmail: `user_${i}@example.com` });
    // Older chats below the loaded ones that hold the key ("42@") but not the text: its first page is full.
    for (let i = 0; i < INBOX_PAGE; i++)
      fake.seedChat({ userId: `old_${i}`, userEmail: `x42@old.test`, lastMessageAt: minutesAgo(CHATS + i) });
    const { rerender } = renderHook(
      ({ search }: { search: string }) => useInbox(consoleStore, true, { search }),
      { initialProps: { search: '' } },
    );
    await act(async () => undefined);
    // The sample is taken as this search begins, from the unsearched page. "42@" then names 51
    // chats, `user_42` and the fifty old ones. Its first page is full with a single match, and
    // that shortfall is what sets off the counts.
    rerender({ search: 'user_42@example.com' });
    await rest();
    for (let i = 0; i < 3; i++) await act(async () => undefined);
    // Of its first twelve pieces, "use", "ser", "er_" and those of "@example.com" are in every loaded chat.
    expect(
      fake
        .calls('countSearchKey')
        .map(([piece]) => piece)
        .sort(),
    ).toEqual(['2@e', '42@', '_42', 'r_4']);
  });

  it('grows a short page by doubling when the server counts too many of the key’s chats to hold', async () => {
    for (let i = 0; i < 4 * INBOX_PAGE; i++) {
      fake.seedChat({ userId: `a_${i}`, userEmail: 'a@example.com', lastMessageAt: minutesAgo(i) });
    }
    fake.seedChat({ userId: 'zed', userEmail: 'zed@example.com', lastMessageAt: minutesAgo(9999) });
    // 50,000 is above FEW_ENOUGH (500), so the hook takes no page size from the count. A page that
    // falls short can then only double, from 50 to 100 to 200.
    jest.spyOn(consoleStore, 'countSearchKey').mockResolvedValue(100 * FEW_ENOUGH);
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    const { result } = renderHook(() => useInbox(consoleStore, true, { search: 'd@ex' }));
    for (let i = 0; i < 6; i++) await act(async () => undefined);
    expect(result.current.chats.map((c) => c.userId)).toEqual(['zed']);
    const sizes = listen.mock.calls.map(([, , size]) => size!);
    // 550 is the most the hook asks for in one step on the strength of a count. Reading a key
    // whole by the count given here would ask for 50,050.
    expect(Math.max(...sizes)).toBeLessThan(FEW_ENOUGH + INBOX_PAGE);
  });
});

describe('the counts and the key’s first answer', () => {
  it('asks for no count until the key’s first answer comes', async () => {
    const count = jest.spyOn(consoleStore, 'countSearchKey');
    // The listener starts but never delivers, so the key has no full page to fall short with, and
    // that is the condition for counting.
    const listen = jest.spyOn(consoleStore, 'listenInbox').mockImplementation(() => () => undefined);
    renderHook(() => useInbox(consoleStore, true, { search: 'Visitor Quinn' }));
    for (let i = 0; i < 3; i++) await act(async () => undefined);
    expect(count).not.toHaveBeenCalled();
    expect(listen.mock.calls.map(([, , size, key]) => [key, size])).toEqual([['inn', INBOX_PAGE]]);
  });

  it('asks for no count when the key’s first page holds a page of the search’s chats', async () => {
    // One chat more than a page: the 50 given all hold the search, which rules out a count, and
    // one really does remain for `hasMore`.
    for (let i = 0; i < INBOX_PAGE + 1; i++) fake.seedChat({ userId: `quinn_${i}`, userName: 'Ada Quinn' });
    const { result } = renderHook(() => useInbox(consoleStore, true, { search: 'Ada Quinn' }));
    for (let i = 0; i < 3; i++) await act(async () => undefined);
    expect(result.current.chats).toHaveLength(INBOX_PAGE);
    expect(result.current.hasMore).toBe(true);
    expect(fake.calls('countSearchKey')).toEqual([]);
  });

  it('leaves a key’s first listener to answer when its count comes meanwhile, rather than reading the whole key again', async () => {
    // "inn" names many pages of chats (the Finns), none of them Ada Quinn's.
    for (let i = 0; i < 10 * INBOX_PAGE; i++) fake.seedChat({ userId: `finn_${i}`, userName: `Finn ${i}` });
    // Bound before the spy replaces the method. Calling `consoleStore.listenInbox` inside the mock
    // would call the mock itself without end.
    const listenAll = consoleStore.listenInbox.bind(consoleStore);
    const listen = jest
      .spyOn(consoleStore, 'listenInbox')
      .mockImplementation((onList, onError, size, key) =>
        key === 'inn' ? listenAll(onList, onError, size, key) : () => undefined,
      );
    // Every piece names too many chats to read at once but "uin", the key read after "inn", whose count
    // comes once its listener has started.
    let countUin = () => undefined as void;
    // `countUin` does nothing until the hook asks for "uin", when it becomes the resolver of that
    // promise. The check for a call with "uin" further down makes sure the later answer is a real
    // one.
    const count = jest
      .spyOn(consoleStore, 'countSearchKey')
      .mockImplementation((piece: string) =>
        piece === 'uin'
          ? new Promise<number>((resolve) => (countUin = () => resolve(3)))
          : Promise.resolve(100 * FEW_ENOUGH),
      );
    const byUin = () => listen.mock.calls.filter(([, , , key]) => key === 'uin').map(([, , size]) => size);
    renderHook(() => useInbox(consoleStore, true, { search: 'Ada Quinn' }));
    // Counts go out one at a time, "inn" first as the key read by now and "uin" last of the seven
    // pieces, so the hook needs several turns to get there.
    for (let i = 0; i < 12; i++) await act(async () => undefined);
    expect(byUin()).toEqual([INBOX_PAGE]);
    expect(count).toHaveBeenCalledWith('uin');
    // A count of 3 would allow reading the key whole, with a size of 3 + 50 = 53. But the size was
    // settled when "uin" was first read by, so the waiting listener keeps its 50 and is not
    // started again.
    await act(async () => countUin());
    await act(async () => undefined);
    expect(byUin()).toEqual([INBOX_PAGE]);
  });
});

describe('the newest chats answering a search by themselves', () => {
  // Goes round the names by remainder: two names make 25 chats each. "Adam" holds "ada" and
  // "Grace" does not.
  const page = (names: string[]) =>
    Array.from({ length: INBOX_PAGE }, (_, i) => ({
      userName: names[i % names.length],
      userEmail: 'a@b.test',
    }));

  // The last two rows guard the length check. 49 chats that all hold the text are still less than
  // a page, and an empty list would otherwise pass, since `every` is true of nothing.
  it.each<[string, string, object[], boolean]>([
    ['a page, every chat holding it', 'ada', page(['Ada', 'Adam']), true],
    ['in any case', 'ADA', page(['Ada', 'Adam']), true],
    ['by the e-mail', 'b.te', page(['Ada', 'Grace']), true],
    ['a page, one chat lacking it', 'ada', page(['Ada', 'Grace']), false],
    ['fewer than a page, every chat holding it', 'ada', page(['Ada']).slice(1), false],
    ['nothing loaded', 'ada', [], false],
  ])('%s', (_, search, sample, answered) => {
    expect(answeredByNewest(search, sample as ChatRecord[])).toBe(answered);
  });
});

describe('the key a changed search keeps', () => {
  // The case where the key may be kept: 3 chats given of 50 asked for, by the server, without
  // failure. Each row changes only what it is about.
  const all: KeyRead = { key: 'inn', size: INBOX_PAGE, given: 3, fromCache: false, failed: false };
  // The key only has to be a substring of the lower-cased text, so "q" is kept though it is no
  // piece. With 50 given of 50 asked for, older chats may remain, and the key is dropped.
  it.each<[string, string, Partial<KeyRead>, string | null]>([
    ['a piece of the longer text, all its chats loaded', 'Visitor Quinn', {}, 'inn'],
    ['a piece of a shorter text', 'Quinn', {}, 'inn'],
    ['any case of the text', 'QUINN', {}, 'inn'],
    ['a short key inside the text, not one of its pieces', 'Quinn', { key: 'q' }, 'q'],
    ['the text no longer holds it', 'Quin', {}, null],
    ['as many given as asked for: more may remain', 'Quinn', { given: INBOX_PAGE }, null],
    ['given from the cache, which may lack some', 'Quinn', { fromCache: true }, null],
    ['its listener failed', 'Quinn', { failed: true }, null],
    ['nothing read yet', 'Quinn', { key: null, size: 0, given: 0 }, null],
  ])('%s', (_, search, read, kept) => {
    // The row is spread last so that its fields win over those of the complete read.
    expect(keptKeyOf(search, { ...all, ...read })).toBe(kept);
  });
});

describe('a search before its counts come', () => {
  it('reads on by the last piece at once to the chat below the page, then by the rarest', async () => {
    fake.seedChat({
      userId: 'zed',
      userName: 'Zed',
      userEmail: 'zed@example.com',
      lastMessageAt: minutesAgo(CHATS + 5),
    });
    const answers: (() => void)[] = [];
    jest
      .spyOn(consoleStore, 'countSearchKey')
      .mockImplementation(
        (piece: string) =>
          new Promise<number>((resolve) => answers.push(() => resolve(piece === 'zed' ? 1 : CHATS + 1))),
      );
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    const { result } = renderHook(() => useInbox(consoleStore, true, { search: 'zed@ex' }));
    for (let i = 0; i < 4; i++) await act(async () => undefined);
    // "@ex" is in every chat's e-mail: a page of them holds no Zed, so the next is read without waiting.
    expect(listen.mock.calls.map((call) => call[3])).toEqual(expect.arrayContaining(['@ex']));
    expect(result.current.chats.map((c) => c.userId)).toEqual(['zed']);

    // The counts are asked one at a time: each answered, the next is asked.
    for (let i = 0; i < 6; i++) await act(async () => answers.splice(0).forEach((answer) => answer()));
    expect(result.current.chats.map((c) => c.userId)).toEqual(['zed']);
    expect(listen.mock.calls.at(-1)?.[3]).toBe('zed');
  });
});

describe('the piece a search is read by', () => {
  const counts = new Map([
    ['vis', 60],
    ['r q', 1],
    ['inn', 1],
  ]);
  // No loaded chats are passed, so the counts, the order and the current key decide. With "vis"
  // and "ito" at 501, one over the limit, the uncounted "isi" and "sit" are preferred, and the
  // later is taken. Without pieces there is no key at all.
  it.each([
    ['nothing to look for', [], new Map(), null],
    ['no count yet: the last piece', ['vis', 'isi', 'inn'], new Map(), 'inn'],
    ['a piece known to name few, over one not counted yet', ['vis', 'r q', 'uin'], counts, 'r q'],
    [
      'a known piece naming too many to read at once: the last one not counted yet',
      ['vis', 'isi', 'sit', 'ito'],
      new Map([
        ['vis', FEW_ENOUGH + 1],
        ['ito', FEW_ENOUGH + 1],
      ]),
      'sit',
    ],
    ['every piece counted: the rarest', ['vis', 'r q'], counts, 'r q'],
    ['the first of the rarest on a tie', ['inn', 'r q'], counts, 'inn'],
    ['the key read by now on a tie', ['inn', 'r q'], counts, 'r q', 'r q'],
    ['a rarer key than the one read by now', ['vis', 'r q'], counts, 'r q', 'vis'],
    [
      'a count that failed is the commonest',
      ['vis', 'zzz'],
      new Map([
        ['vis', 60],
        ['zzz', Infinity],
      ]),
      'vis',
    ],
    // The key read by now comes last, where a row names one: a rest, so jest takes no `done` for it.
  ])('%s', (_, pieces, known, key, ...current: unknown[]) => {
    const readBy = (current[0] as string | undefined) ?? null;
    expect(searchKeyOf(pieces as string[], known as Map<string, number>, readBy)).toBe(key);
  });

  const loaded = ['ada', 'alan', 'grace'].map((name) => ({
    userName: `Visitor ${name}`,
    userEmail: `${name}@example.com`,
  }));
  // The current key wins a tie but not against a rarer piece: "ada" stays among pieces held once
  // each, and gives way to "zed", which no loaded chat holds.
  it.each<[string, string[], string, string?]>([
    [
      'no count yet: the piece the fewest loaded chats hold, not a domain all of them do',
      ['zed', '@ex'],
      'zed',
    ],
    ['of those held equally, the last typed', ['ace', 'ada', 'ala'], 'ala'],
    ['of those held equally, the key read by now', ['ace', 'ada', 'ala'], 'ada', 'ada'],
    ['the key read by now when a piece fewer chats hold is there: that one', ['ada', 'zed'], 'zed', 'ada'],
  ])('%s', (_, pieces, key, ...current) => {
    expect(searchKeyOf(pieces, new Map(), current[0] ?? null, loaded)).toBe(key);
  });

  it('reads by the last of the pieces every loaded chat holds when no other is left', () => {
    expect(searchKeyOf(['vis', 'exa', 'com'], new Map(), null, loaded)).toBe('com');
    // "vis" is in every loaded chat, so it does not count as a piece still to be tried. That
    // leaves "ada" as the answer although its 501 chats are over the limit.
    expect(searchKeyOf(['vis', 'ada'], new Map([['ada', FEW_ENOUGH + 1]]), null, loaded)).toBe('ada');
  });

  // With nothing loaded the result must be empty. Otherwise every piece would pass as common, and
  // none would be sent to the server for a count.
  it.each<[string, string[], object[], string[]]>([
    ['pieces of every loaded chat', ['vis', 'ada', 'com'], loaded, ['vis', 'com']],
    ['none when nothing is loaded', ['vis', 'com'], [], []],
    ['any case', ['vis'], [{ userName: 'VISITOR', userEmail: '' }], ['vis']],
  ])('held by all: %s', (_, pieces, chats, common) => {
    expect(heldByAll(pieces, chats as typeof loaded)).toEqual(common);
  });

  it('weighs the loaded chats only for pieces not counted yet', () => {
    const known = new Map([['@ex', 3]]);
    expect(searchKeyOf(['zed', '@ex'], known, null, loaded)).toBe('@ex');
  });
});
