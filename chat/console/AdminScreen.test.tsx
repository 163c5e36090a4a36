/*
 * Runs the whole admin console against a fake backend, from the PIN to the inbox, the open
 * conversation and the team features. Tests act through the screen as a staff member would, change
 * the fake's chats and messages as if from elsewhere, then check both what is drawn and which
 * calls reached the backend. The chats seeded before each test are the shared state behind the
 * expected counts and orders, so changing one shifts figures in many tests. Mocks and draw
 * counters must be in place before the screen renders, and the call log is cleared just before the
 * step under test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Alert, BackHandler } from 'react-native';

import { isolate } from '../conversation';
import { setDeviceOnline } from '../data/testing/fakeNetInfo';
import { fake, fakeMail, fakeStaff, visitorStore } from '../live/testing/fakeBackend';
import { OUTBOX_STORAGE_KEY, REPLY_OUTBOX_STORAGE_KEY } from '../live';
import type { ChatRecord, ListedMessage } from '../model';
import { AdminScreen } from './AdminScreen';

// Jest lifts these mocks above the imports, so the factories load what they need with `require`
// and may refer only to outside variables whose names begin with `mock`.
jest.mock('../live/backend', () => require('../live/testing/fakeBackend'));
/**
 * Stands in for the navigator's screen options: it draws nothing and records the props of each
 * render, which is how the tests read whether the stack header is hidden.
 */
const mockStackScreen = jest.fn((_props: { options: object }) => null);
jest.mock('expo-router', () => ({
  Stack: { Screen: (props: { options: object }) => mockStackScreen(props) },
  useLocalSearchParams: () => ({}),
}));

// Counts the message list's drawings: what must not redraw it is told apart from what must.
const mockListDrawn = { count: 0 };
// `memo` keeps the component it wraps under `.type`. Calling that function inside a counting
// component and wrapping it in `memo` again means skipped renders are not counted, while renders
// that get through are. The hooks of the real list then belong to the wrapper, so its own state
// changes count too.
jest.mock('../conversation/MessageList', () => {
  const actual = jest.requireActual('../conversation/MessageList');
  const { memo } = jest.requireActual('react');
  const draw = actual.MessageList.type;
  return {
    ...actual,
    MessageList: memo((props: object) => {
      mockListDrawn.count += 1;
      return draw(props);
    }),
  };
});

/**
 * The same counter for the conversation as a whole. Neither counter is reset between tests, so a
 * test notes the value first and compares with that, not with zero.
 */
const mockConversationDrawn = { count: 0 };
jest.mock('./ConversationView', () => {
  const actual = jest.requireActual('./ConversationView');
  const { memo } = jest.requireActual('react');
  const draw = actual.ConversationView.type;
  return {
    ...actual,
    ConversationView: memo((props: object) => {
      mockConversationDrawn.count += 1;
      return draw(props);
    }),
  };
});

/**
 * Times are relative to now, because the inbox shows ages. The three chat records are dated once,
 * when the module loads; the message helpers date theirs at each call.
 */
const MINUTE = 60_000;
const ago = (ms: number) => new Date(Date.now() - ms);

/**
 * The newest chat, with one unread message and no status. Its `unreadAdmin` of 1 agrees with the
 * messages seeded for it, where just one visitor message is unread.
 */
const ADA: ChatRecord = {
  userId: 'user_ada',
  userName: 'ada',
  userEmail: 'ada@engine.org',
  platform: 'ios',
  lastMessage: 'Hello there',
  lastMessageAt: ago(5 * MINUTE),
  createdAt: ago(10 * MINUTE),
  unreadAdmin: 1,
};
/**
 * The only closed and the only rated chat. The empty `lastMessage` brings out the inbox's
 * placeholder text, and 90 minutes checks that hours are rounded down.
 */
const BOB: ChatRecord = {
  userId: 'user_bob',
  userName: 'Bob',
  userEmail: 'bob@rock.io',
  platform: 'android',
  lastMessage: '',
  lastMessageAt: ago(90 * MINUTE),
  unreadAdmin: 1,
  status: 'closed',
  rating: 4,
};
/**
 * Has no platform, status, rating, assignee or unread count, so it shows how the console treats
 * absent fields. Three days old, it stays last until a test changes its time.
 */
const CY: ChatRecord = {
  userId: 'user_cy',
  userName: 'Cy',
  userEmail: 'cy@base.ball',
  lastMessage: 'Admin: See you',
  lastMessageAt: ago(3 * 24 * 60 * MINUTE),
};

/**
 * Leaves out the id, which the fake store supplies; tests that need an id read the stored message
 * back. Messages are unread unless the caller says otherwise.
 */
const visitorSays = (text: string, minutesAgo: number, read = false): Omit<ListedMessage, 'id'> => ({
  text,
  sender: 'user',
  timestamp: ago(minutesAgo * MINUTE),
  read,
});
const staffSays = (text: string, minutesAgo: number): Omit<ListedMessage, 'id'> => ({
  text,
  sender: 'admin',
  timestamp: ago(minutesAgo * MINUTE),
  read: false,
});

let alert: jest.SpyInstance;
// Storage is emptied while timers are still real, then the fakes are reset before anything is
// seeded. Seeding before `fake.reset()` would leave the tests with an empty inbox.
beforeEach(async () => {
  // Replies kept on the device by one test are not another's.
  await AsyncStorage.clear();
  // The list's render batching and the inbox's recount run on timers: fake ones keep them inside the test.
  jest.useFakeTimers();
  fake.reset();
  fakeStaff.reset();
  fakeMail.reset();
  // One test ends with the device offline, so the connection has to be put back here for the next.
  setDeviceOnline(true);
  mockStackScreen.mockClear();
  [ADA, BOB, CY].forEach((chat) => fake.seedChat(chat));
  // One message of each kind that matters for marking read: a visitor's already read, a staff one
  // unread, and a visitor's unread. Only the third may be marked.
  fake.seedMessages(ADA.userId, [
    visitorSays('Hi', 7, true),
    staffSays('Welcome', 6),
    visitorSays('Hello there', 5),
  ]);
  // Two unread visitor messages, though this chat's record has no unread count. The inbox total
  // comes from the records, so these two do not show there; the pill test counts them.
  fake.seedMessages(CY.userId, [visitorSays('One', 9), visitorSays('Two', 8)]);
  // Keeps the native dialog from opening and records its arguments. The delete tests take the
  // button handlers from that record and call them as a tap would.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The haptics mocks are shared by all tests here, so earlier calls must go: some tests assert
  // that a given buzz did not happen.
  jest.mocked(Haptics.impactAsync).mockClear();
  jest.mocked(Haptics.notificationAsync).mockClear();
});
afterEach(async () => {
  // What the last step set going lands before the screen goes.
  await act(async () => undefined);
  // Restored only after the pending work above has landed, so that work still meets the test's
  // spies and fake clock instead of the real ones.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * User events pause on timers between their steps. Under the fake clock such a pause ends only
 * when something advances it, which this option does.
 */
const setupUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * Unlocks with the fake's PIN and waits for the row `ada`, so it suits only tests where that chat
 * is on the first page. Those that empty the store or fill it with newer chats unlock by hand.
 */
async function openConsole() {
  const user = setupUser();
  render(<AdminScreen />);
  await user.type(await screen.findByLabelText('PIN'), fakeStaff.pin);
  await user.press(screen.getByRole('button', { name: 'Unlock' }));
  await screen.findByText('ada');
  return user;
}

async function openConversation(name: string) {
  const user = await openConsole();
  await user.press(screen.getByText(name));
  await screen.findByRole('button', { name: 'Back to inbox' });
  return user;
}

/** A change from elsewhere, and the deliveries it causes. */
const meanwhile = (change: () => unknown) => act(async () => void change());
/**
 * Matches whole names only and returns them in the order drawn, so comparing the array checks
 * sorting and filtering together. `getAllByText` throws when nothing matches, so an empty list is
 * checked by its message instead.
 */
const rowNames = () => screen.getAllByText(/^(ada|Bob|Cy|Dee)$/).map((node) => node.props.children);
const reply = () => screen.getByLabelText('Type a reply...');
/**
 * Keeps the chat and the flag and skips the argument between them. The list holds every write
 * since the calls were last cleared, in order, so `toEqual` also catches a surplus write.
 */
const typingFlags = () => fake.calls('setTyping').map(([chatId, , typing]) => [chatId, typing]);

describe('the inbox', () => {
  it('lists every conversation newest first with its details', async () => {
    await openConsole();
    // Last messages are 5 minutes, 90 minutes and 3 days old, which gives this order.
    expect(rowNames()).toEqual(['ada', 'Bob', 'Cy']);
    expect(screen.getByText('3 conversations')).toBeTruthy();
    // The sum over the chats, 1 + 1 + 0; the last assertion below finds the two separate badges.
    expect(screen.getByText('2 unread')).toBeTruthy();
    expect(screen.getByText('5m ago')).toBeTruthy();
    expect(screen.getByText('1h ago')).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByLabelText('Rated 4 of 5')).toBeTruthy();
    // `getByLabelText` throws on a second match, so this and the next line also prove that the
    // chat without a platform gets no badge.
    expect(screen.getByLabelText('iOS')).toBeTruthy();
    expect(screen.getByLabelText('Android')).toBeTruthy();
    expect(screen.getAllByLabelText('1 unread')).toHaveLength(2);
  });

  it('searches name and e-mail and filters by status, the tab counts ignoring the search', async () => {
    const user = await openConsole();
    const tab = (label: string, count: number) =>
      within(screen.getByRole('tab', { name: label })).getByText(String(count));
    expect(tab('All', 3)).toBeTruthy();
    expect(tab('Open', 2)).toBeTruthy();
    expect(tab('Closed', 1)).toBeTruthy();

    await user.type(screen.getByLabelText('Search by name or email'), 'ROCK');
    expect(rowNames()).toEqual(['Bob']);
    expect(screen.getByText('1 conversation')).toBeTruthy();
    expect(tab('Open', 2)).toBeTruthy();

    // Search and tab apply together. The one chat matching `ROCK` is closed, so the Open tab has
    // nothing to show.
    await user.press(screen.getByRole('tab', { name: 'Open' }));
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(screen.getByText('0 conversations')).toBeTruthy();

    // Clearing the search leaves the Open tab chosen, which is why the closed chat does not return
    // here.
    await user.press(screen.getByRole('button', { name: 'Clear search' }));
    // Cy has no status at all and still counts as open.
    expect(rowNames()).toEqual(['ada', 'Cy']);
    await user.press(screen.getByRole('tab', { name: 'Closed' }));
    expect(rowNames()).toEqual(['Bob']);
  });

  it('searches every chat, not only the page read: the tabs count them all', async () => {
    // Guests are 0 to 79 seconds old, all newer than the three seeded chats. That makes 83 in
    // total and puts Cy last, beyond the first page.
    for (let i = 0; i < 80; i++) {
      fake.seedChat({
        userId: `user_${i}`,
        userName: `Guest ${i}`,
        userEmail: `g${i}@mail.io`,
        lastMessageAt: ago(i * 1000),
      });
    }
    const user = setupUser();
    render(<AdminScreen />);
    await user.type(await screen.findByLabelText('PIN'), fakeStaff.pin);
    await user.press(screen.getByRole('button', { name: 'Unlock' }));
    await screen.findByText('Guest 0');
    const tab = (label: string, count: number) =>
      within(screen.getByRole('tab', { name: label })).getByText(String(count));
    await waitFor(() => expect(tab('All', 83)).toBeTruthy());
    expect(screen.queryByText('Cy')).toBeNull();

    await user.type(screen.getByLabelText('Search by name or email'), 'BASE.B');
    await waitFor(() => expect(rowNames()).toEqual(['Cy']));
    expect(screen.getByText('1 conversation')).toBeTruthy();
    expect(tab('All', 83)).toBeTruthy();

    // The first characters are every guest's: the console reads on past the page to the one that holds it all.
    await user.clear(screen.getByLabelText('Search by name or email'));
    // On the way to the full text, `guest 7` still fits eleven chats (7 and 70 to 79); only the
    // last character leaves one.
    await user.type(screen.getByLabelText('Search by name or email'), 'guest 79');
    expect(await screen.findByText('Guest 79')).toBeTruthy();
    expect(screen.getByText('1 conversation')).toBeTruthy();
  });

  // The platform is set on the chat that had none, so the first two badges come from the other
  // rows and only a third can differ. The markup-like value stands for any text the console does
  // not know.
  it.each([
    ['web', ['iOS', 'Android', 'Web']],
    ['ios', ['iOS', 'Android', 'iOS']],
    ['<script>', ['iOS', 'Android']],
  ])(
    'a visitor on %j: the badges %j, a web one for the web and none for an unknown platform',
    async (platform, badges) => {
      await openConsole();
      await meanwhile(() => fake.changeChat(CY.userId, { platform }));
      // Uses the `query` form, which returns an empty array where `get` would throw, so a retry
      // can go on while the badges change.
      const shown = () =>
        screen.queryAllByLabelText(/^(iOS|Android|Web)$/).map((node) => node.props.accessibilityLabel);
      await waitFor(() => expect(shown()).toEqual(badges), { timeout: 5000 });
    },
  );

  it('shows a preview in the order it was typed, without its direction overrides', async () => {
    await openConsole();
    // U+202E makes the text after it display right to left, so `gnp.exe` would read as `exe.png`.
    // The expected preview has the character removed and the rest in typed order.
    await meanwhile(() => fake.changeChat(CY.userId, { lastMessage: 'abc \u202egnp.exe' }));
    expect(await screen.findByText('abc gnp.exe', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('follows the database: a new visitor message moves the conversation to the top', async () => {
    await openConsole();
    await meanwhile(() =>
      fake.changeChat(CY.userId, { lastMessage: 'Anyone?', lastMessageAt: new Date(), unreadAdmin: 3 }),
    );
    // The new time is later than Ada's 5 minutes ago, so Cy moves from last to first and the other
    // two keep their order. The total becomes 3 + 1 + 1 = 5.
    await waitFor(() => expect(rowNames()).toEqual(['Cy', 'ada', 'Bob']));
    expect(screen.getByText('Anyone?')).toBeTruthy();
    // The server counts the total again once the page's changes settle.
    expect(await screen.findByText('5 unread')).toBeTruthy();
  });

  it('says so when there are no conversations', async () => {
    // Drops the chats that `beforeEach` seeded. The staff fake is left alone, so its PIN still
    // unlocks.
    fake.reset();
    render(<AdminScreen />);
    const user = setupUser();
    await user.type(await screen.findByLabelText('PIN'), fakeStaff.pin);
    await user.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText('No conversations yet')).toBeTruthy();
    expect(screen.getByText('0 conversations')).toBeTruthy();
    // With nothing unread the total is left out altogether, not shown as zero.
    expect(screen.queryByText(/unread/)).toBeNull();
  });

  it('listens from unlock to lock only', async () => {
    const user = await openConsole();
    expect(fake.listening('inbox')).toBe(1);
    expect(fake.listening('counts')).toBe(1);
    await user.press(screen.getByRole('button', { name: 'Lock console' }));
    expect(screen.getByText('Admin Access')).toBeTruthy();
    // Checked straight after the press, without waiting: the subscriptions must end with the lock
    // itself, or a locked console would go on receiving visitors' chats.
    expect(fake.listening('inbox')).toBe(0);
    expect(fake.listening('counts')).toBe(0);
  });
});

describe('a conversation', () => {
  it('marks only the visitor’s unread messages read, taking them off the unread count, and shows the header', async () => {
    await openConversation('ada');
    expect(await screen.findByText('Hello there')).toBeTruthy();
    // Staff messages pass whatever their flag, since the console marks only what the visitor
    // wrote.
    await waitFor(() =>
      expect(fake.messages(ADA.userId).every((m) => m.sender === 'admin' || m.read)).toBe(true),
    );
    const [first, welcome, hello] = fake.messages(ADA.userId);
    // Exact equality demands a single call with a single id. Including the staff message or the
    // one already read would fail here, as would marking twice.
    expect(fake.calls('markRead')).toEqual([[ADA.userId, [hello.id], 'admin']]);
    expect(fake.chat(ADA.userId)?.unreadAdmin).toBe(0);
    expect(first.read && !welcome.read).toBe(true);
    expect(screen.getByText(`${isolate('ios')} · ${isolate('ada@engine.org')}`)).toBeTruthy();
    // A string matches only a whole text, so this is a separate element from the combined platform
    // and e-mail line above.
    expect(screen.getByText('ada@engine.org')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
  });

  it('marks a message arriving while open read at once, and the unread count follows', async () => {
    await openConversation('ada');
    await screen.findByText('Hello there');
    // Lets the seeded message be marked first. Without this wait, the zero checked after the new
    // message could not be told from the earlier one.
    await waitFor(() => expect(fake.chat(ADA.userId)?.unreadAdmin).toBe(0));
    await act(() =>
      visitorStore.sendMessage({ chatId: ADA.userId, id: 'late', text: 'One more thing', sender: 'user' }),
    );
    // The fixed id makes this call recognisable. `toContainEqual` is used because the call for the
    // seeded message is in the log too.
    await waitFor(() => expect(fake.calls('markRead')).toContainEqual([ADA.userId, ['late'], 'admin']));
    expect(fake.chat(ADA.userId)?.unreadAdmin).toBe(0);
    expect(await screen.findByText('One more thing')).toBeTruthy();
  });

  it('writes the typing flag false on going back, even without typing', async () => {
    const user = await openConversation('Cy');
    await user.press(screen.getByRole('button', { name: 'Back to inbox' }));
    // The flag is written on leaving whether or not it was ever set, and only once.
    expect(typingFlags()).toEqual([[CY.userId, false]]);
  });

  it('has one header and one way back over a conversation: the stack header hides until the inbox', async () => {
    // The spy has to be there before the conversation opens, because that is when the back handler
    // is registered. It has no replacement body, so the real registration still happens.
    const backListener = jest.spyOn(BackHandler, 'addEventListener');
    await openConversation('Cy');
    expect(mockStackScreen).toHaveBeenLastCalledWith({ options: { headerShown: false } });
    expect(screen.getAllByRole('button', { name: /back/i })).toHaveLength(1);
    // Android's back button leads to the inbox too, not out of the console.
    const [[, onBack]] = backListener.mock.calls.filter(([event]) => event === 'hardwareBackPress');
    // Calls the registered handler as Android would. `void` drops its return value, which `act`
    // has no use for.
    await act(async () => void onBack());
    expect(await screen.findByRole('button', { name: 'Lock console' })).toBeTruthy();
    expect(mockStackScreen).toHaveBeenLastCalledWith({ options: { headerShown: true } });
    expect(typingFlags()).toEqual([[CY.userId, false]]);
  });

  it('gives the stack the same options from one inbox delivery to the next, so a message draws no navigator again', async () => {
    await openConsole();
    const [{ options }] = mockStackScreen.mock.lastCall!;
    await meanwhile(() => fake.changeChat(CY.userId, { lastMessage: 'Any news?' }));
    // Waiting for the new preview proves the delivery was drawn; otherwise the comparison below
    // might look at the render from before it.
    await screen.findByText('Any news?');
    // `toBe` compares identity. An equal object built anew on each render would fail, and that is
    // the point: the navigator would take it as changed options.
    expect(mockStackScreen.mock.lastCall![0].options).toBe(options);
  });

  it('shows the visitor typing in the header and at the end of the list', async () => {
    await openConversation('ada');
    await screen.findByText('Hello there');
    await meanwhile(() => fake.changeChat(ADA.userId, { userTyping: true }));
    // The header's text carries the pencil and the list's does not. Exact matching tells the two
    // apart.
    expect(await screen.findByText('✎ typing...')).toBeTruthy();
    expect(screen.getByText('typing...')).toBeTruthy();
    await meanwhile(() => fake.changeChat(ADA.userId, { userTyping: false }));
    await waitFor(() => expect(screen.queryByText('typing...')).toBeNull());
    expect(screen.getByText('ada@engine.org')).toBeTruthy();
  });

  it('writes the typing flag when it changes and on leaving, and keeps the reply text across conversations', async () => {
    const user = await openConversation('ada');
    // Two keystrokes but one `true`: the flag is written when the field goes from empty to filled
    // or back, not for each character.
    await user.type(reply(), 'Hi');
    await user.clear(reply());
    expect(typingFlags()).toEqual([
      [ADA.userId, true],
      [ADA.userId, false],
    ]);

    await user.type(reply(), 'Draft');
    // The draft has already written `true`. Clearing the log here leaves only what going back
    // causes.
    fake.clearCalls();
    await user.press(screen.getByRole('button', { name: 'Back to inbox' }));
    expect(typingFlags()).toEqual([[ADA.userId, false]]);
    expect(fake.listening('messages')).toBe(0);
    expect(fake.listening('chat')).toBe(0);

    // The draft was typed in Ada's chat and appears in Cy's: the console holds one reply text, not
    // one for each conversation.
    await user.press(screen.getByText('Cy'));
    expect(reply().props.value).toBe('Draft');
  });

  it('draws the message list again for neither a keystroke nor its own typing flag', async () => {
    await openConversation('ada');
    // Lets timers left over from opening run out before the count is noted, so late drawings are
    // not blamed on the keystrokes.
    await act(async () => jest.advanceTimersByTime(1000));
    const drawn = mockListDrawn.count;
    // Four edits should give two flag writes, one at `H` and one at the empty text. Both come back
    // through the chat record, and that echo must not redraw the list either.
    for (const text of ['H', 'He', 'Hel', '']) {
      await act(async () => fireEvent.changeText(reply(), text));
    }
    await act(async () => jest.advanceTimersByTime(1000));
    expect(typingFlags()).toEqual([
      [ADA.userId, true],
      [ADA.userId, false],
    ]);
    expect(fake.chat(ADA.userId)?.adminTyping).toBe(false);
    expect(mockListDrawn.count).toBe(drawn);
    // The visitor's flag is the list's own: its indicator is drawn at the end.
    await meanwhile(() => fake.changeChat(ADA.userId, { userTyping: true }));
    expect(mockListDrawn.count).toBeGreaterThan(drawn);
  });

  it('leaves the open conversation undrawn while another chat changes the inbox and its figures', async () => {
    await openConversation('ada');
    await act(async () => jest.advanceTimersByTime(1000));
    const drawn = mockConversationDrawn.count;
    // This reorders the inbox, and the next change raises the Open count from 2 to 3. Both redraw
    // the inbox's data while the open chat's own record stays the same.
    await meanwhile(() => fake.changeChat(CY.userId, { lastMessage: 'Anyone?', lastMessageAt: new Date() }));
    await meanwhile(() => fake.changeChat(BOB.userId, { status: 'open' }));
    expect(mockConversationDrawn.count).toBe(drawn);
    // Its own record still shows at once.
    await meanwhile(() => fake.changeChat(ADA.userId, { assignedTo: 'grace', assignedName: 'Grace' }));
    // The guard against the opposite mistake: a conversation that skipped every redraw would pass
    // the check above but miss its own changes.
    expect(screen.getByText('Grace has this conversation')).toBeTruthy();
  });

  it('clears the typing flag when the console closes over a half-typed reply', async () => {
    await openConversation('ada');
    fireEvent.changeText(reply(), 'Half');
    // Removes the `true` written by the half-typed text, so the one call left must come from the
    // unmount.
    fake.clearCalls();
    screen.unmount();
    expect(typingFlags()).toEqual([[ADA.userId, false]]);
  });

  it('reacts to a message from its long-press sheet', async () => {
    const user = await openConversation('ada');
    await user.longPress(await screen.findByText('Welcome'));
    expect(screen.getByText('React or copy')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'React with 🔥' }));
    // Index 1 is the seeded staff message; its id was given by the fake store, so it is read back
    // here.
    const welcome = fake.messages(ADA.userId)[1];
    expect(fake.calls('react')).toEqual([[ADA.userId, welcome.id, '🔥']]);
    expect(await screen.findByLabelText('Reaction 🔥')).toBeTruthy();
    // The sheet keeps its content while it slides away.
    await waitFor(() => expect(screen.queryByText('React or copy')).toBeNull());
  });

  it('sends a reply with its preview in one write, never touching the unread count', async () => {
    const user = await openConversation('ada');
    // Marking read also writes the unread count. It has to finish first, or its call and its
    // change could be mistaken for the reply's.
    await waitFor(() => expect(fake.chat(ADA.userId)?.unreadAdmin).toBe(0));
    // The surrounding spaces are there to be trimmed: the stored text and the preview below have
    // none. This also writes the typing flag, which is why the log is cleared afterwards.
    fireEvent.changeText(reply(), '  Sure thing  ');
    fake.clearCalls();
    await user.press(screen.getByRole('button', { name: 'Send message' }));
    expect(await screen.findByText('Sure thing')).toBeTruthy();
    expect(reply().props.value).toBe('');
    expect(fake.calls('sendMessage')).toEqual([
      [
        {
          chatId: ADA.userId,
          id: expect.any(String),
          text: 'Sure thing',
          sender: 'admin',
          author: fake.member,
        },
      ],
    ]);
    // The reply's own write resets the typing flag: no flag write goes before it.
    expect(fake.chat(ADA.userId)).toMatchObject({
      lastMessage: 'Admin: Sure thing',
      unreadAdmin: 0,
      adminTyping: false,
    });
    expect(typingFlags()).toEqual([]);
    // One more character must write `true` again. If sending had left the console believing the
    // flag was still set, this change would go unwritten and the visitor would see no typing.
    fireEvent.changeText(reply(), 'M');
    expect(typingFlags()).toEqual([[ADA.userId, true]]);
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
    // The two are the seeded `Welcome` and the new reply, both staff messages not yet read.
    await waitFor(() => expect(screen.getAllByLabelText('Sent')).toHaveLength(2));
  });

  it('keeps a refused reply with "Tap to retry", and a tap sends it once', async () => {
    fake.fail('sendMessage');
    const user = await openConversation('ada');
    await user.type(reply(), 'Lost?');
    await user.press(screen.getByRole('button', { name: 'Send message' }));
    expect(await screen.findByText('Tap to retry')).toBeTruthy();
    // The field is emptied although the send was refused; the text now lives in the failed bubble,
    // not in the input.
    expect(reply().props.value).toBe('');
    fake.heal('sendMessage');
    await user.press(screen.getByText('Lost?'));
    await waitFor(() => expect(screen.queryByText('Tap to retry')).toBeNull());
    // Exactly one stored copy: the refused attempt left nothing behind and the retry did not
    // double it.
    expect(fake.messages(ADA.userId).filter((m) => m.text === 'Lost?')).toHaveLength(1);
  });

  describe('replies kept on the device', () => {
    // A missing key counts as an empty list, so `[]` covers both storage never written and storage
    // emptied again.
    const keptReplies = async () =>
      JSON.parse((await AsyncStorage.getItem(REPLY_OUTBOX_STORAGE_KEY)) ?? '[]');

    it('keeps a reply waiting for the server apart from the visitor’s outbox, and lets it go once stored', async () => {
      await AsyncStorage.setItem(
        OUTBOX_STORAGE_KEY,
        JSON.stringify([
          { chatId: ADA.userId, id: 'visitor-own', text: 'Not the console’s', sender: 'user' },
        ]),
      );
      // Holds the server's answer back so the reply can be seen in storage while it waits. Without
      // it the entry could be gone before the check reads it.
      fake.holdSends();
      const user = await openConversation('ada');
      await user.type(reply(), 'On its way');
      await user.press(screen.getByRole('button', { name: 'Send message' }));
      await waitFor(async () =>
        expect(await keptReplies()).toEqual([
          {
            chatId: ADA.userId,
            id: expect.any(String),
            text: 'On its way',
            sender: 'admin',
            author: fake.member,
          },
        ]),
      );
      await act(async () => fake.release());
      await waitFor(async () => expect(await keptReplies()).toEqual([]));
      // The visitor's kept message on the same device is neither sent by the console nor dropped.
      expect(fake.messages(ADA.userId).map((m) => m.text)).not.toContain('Not the console’s');
      expect(JSON.parse((await AsyncStorage.getItem(OUTBOX_STORAGE_KEY))!)).toHaveLength(1);
    });

    it('sends what an earlier run kept, in order and once each, at unlock, without opening the conversations', async () => {
      // Two chats interleaved, so the test can check the order within each chat as well as the
      // order of the calls overall.
      const kept = [
        { chatId: ADA.userId, id: 'kept-1', text: 'First for Ada', sender: 'admin' },
        { chatId: CY.userId, id: 'kept-2', text: 'For Cy', sender: 'admin' },
        { chatId: ADA.userId, id: 'kept-3', text: 'Second for Ada', sender: 'admin' },
      ];
      // Written before the console renders, as a run that was closed early would have left it.
      await AsyncStorage.setItem(REPLY_OUTBOX_STORAGE_KEY, JSON.stringify(kept));
      const user = await openConsole();
      await waitFor(async () => expect(await keptReplies()).toEqual([]));
      // The `kept` prefix leaves out the seeded staff message, which is also from `admin`.
      const replies = (chatId: string) =>
        fake.messages(chatId).filter((m) => m.sender === 'admin' && m.id.startsWith('kept'));
      expect(replies(ADA.userId).map((m) => m.text)).toEqual(['First for Ada', 'Second for Ada']);
      expect(replies(CY.userId).map((m) => m.text)).toEqual(['For Cy']);
      // Opening the conversation shows them stored, and sends nothing a second time.
      await user.press(screen.getByText('ada'));
      await screen.findByText('Second for Ada');
      await act(async () => undefined);
      // The log covers unlock and opening together, so a second send caused by opening the chat
      // would show as a fourth id.
      expect(fake.calls('sendMessage').map(([m]) => (m as { id: string }).id)).toEqual([
        'kept-1',
        'kept-2',
        'kept-3',
      ]);
    });

    it('sends nothing kept while locked', async () => {
      await AsyncStorage.setItem(
        REPLY_OUTBOX_STORAGE_KEY,
        JSON.stringify([{ chatId: ADA.userId, id: 'kept-1', text: 'Wait for the PIN', sender: 'admin' }]),
      );
      render(<AdminScreen />);
      await screen.findByLabelText('PIN');
      // Gives work started by the first render time to finish; an early send would otherwise be
      // missed by the check below.
      await act(async () => undefined);
      expect(fake.calls('sendMessage')).toEqual([]);
      expect(await keptReplies()).toHaveLength(1);
    });
  });

  it('says so in the inbox and the conversation while offline', async () => {
    await openConsole();
    await act(async () => setDeviceOnline(false));
    expect(screen.getByText("Offline — messages will send when you're back")).toBeTruthy();
    await act(async () => setDeviceOnline(true));
    expect(screen.queryByText(/Offline/)).toBeNull();
    await setupUser().press(screen.getByText('ada'));
    await act(async () => setDeviceOnline(false));
    expect(screen.getByText("Offline — messages will send when you're back")).toBeTruthy();
  });

  it('counts new visitor messages in the pill while scrolled up, also into the next conversation', async () => {
    const user = await openConversation('ada');
    const hello = await screen.findByText('Hello there');
    // Offset 0 is the newest end of the list, so 100 counts as scrolled up. The event is fired on
    // a message and handled by the list around it.
    const scrollTo = (y: number) =>
      fireEvent.scroll(hello, {
        nativeEvent: {
          contentOffset: { y },
          contentSize: { height: 2000 },
          layoutMeasurement: { height: 600 },
        },
      });
    scrollTo(100);
    await meanwhile(() => fake.seedMessages(ADA.userId, [visitorSays('Are you there?', 0)]));
    expect(await screen.findByText('1 new message')).toBeTruthy();
    // On the console only the pill clears the count, not scrolling back down.
    scrollTo(0);
    scrollTo(100);
    expect(screen.getByText('1 new message')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Back to inbox' }));
    await user.press(screen.getByText('Cy'));
    // The one message still counted from Ada's chat plus Cy's two unread ones: 1 + 2 = 3. The
    // count belongs to the console, not to a single conversation.
    expect(await screen.findByText('3 new messages')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: /new messages/ }));
    expect(screen.queryByText(/new message/)).toBeNull();
  });
});

describe('details and actions', () => {
  it('shows the visitor’s details, the message count following the list', async () => {
    const user = await openConversation('ada');
    await screen.findByText('Hello there');
    // The e-mail in the header doubles as the button that opens the details.
    await user.press(screen.getByRole('button', { name: 'ada@engine.org' }));
    expect(screen.getByText('Platform')).toBeTruthy();
    expect(screen.getByText('Not rated')).toBeTruthy();
    expect(screen.getByText('3 total')).toBeTruthy();
    await meanwhile(() => fake.seedMessages(ADA.userId, [visitorSays('More', 0)]));
    expect(await screen.findByText('4 total')).toBeTruthy();
    await user.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByText('4 total')).toBeNull());
  });

  it('mails the transcript from the details, and says when it went within the hour', async () => {
    const user = await openConversation('ada');
    await user.press(screen.getByRole('button', { name: 'ada@engine.org' }));
    await user.press(screen.getByRole('button', { name: 'E-mail transcript' }));
    expect(await screen.findByText('Transcript sent to ada@engine.org')).toBeTruthy();
    // Replaces the fake's default answer for the next request: 3,600,000 ms, shown as 60 minutes.
    fakeMail.answerTranscript({ outcome: 'alreadySent', retryAfterMs: 60 * 60_000 });
    await user.press(screen.getByRole('button', { name: 'E-mail transcript' }));
    expect(await screen.findByText('Already sent within the hour: again in 60 minutes')).toBeTruthy();
    // Both presses reach the server. The hourly limit is its answer, and the console does not hold
    // the second request back.
    expect(fakeMail.requestTranscriptCalls()).toEqual([
      [ADA.userId, true],
      [ADA.userId, true],
    ]);
  });

  it('says the transcript could not be sent when the server does not answer', async () => {
    // The failure is logged through `console.error`; the spy keeps that expected line out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = await openConversation('ada');
    await user.press(screen.getByRole('button', { name: 'ada@engine.org' }));
    fakeMail.failWith('unavailable');
    await user.press(screen.getByRole('button', { name: 'E-mail transcript' }));
    expect(await screen.findByText('Could not send the transcript. Try again.')).toBeTruthy();
  });

  it('closes and reopens from the banner', async () => {
    const user = await openConversation('ada');
    await screen.findByText('Hello there');
    await user.press(screen.getByRole('button', { name: 'Close conversation' }));
    expect(await screen.findByText('This conversation is closed')).toBeTruthy();
    expect(screen.queryByLabelText('Type a reply...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reopen conversation' })).toBeTruthy();
    expect(fake.calls('setStatus')).toEqual([[ADA.userId, 'closed']]);
    expect(Haptics.impactAsync).toHaveBeenCalledWith('medium');

    await user.press(screen.getByRole('button', { name: 'Reopen' }));
    expect(await screen.findByLabelText('Type a reply...')).toBeTruthy();
    // The whole history in order, so one press gives one write and reopening does not repeat the
    // close.
    expect(fake.calls('setStatus')).toEqual([
      [ADA.userId, 'closed'],
      [ADA.userId, 'open'],
    ]);
    expect(await screen.findByText('Hello there')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Back to inbox' }));
    // One closed chat is Bob's alone, which shows that the reopened one has left that tab's count.
    expect(within(screen.getByRole('tab', { name: /^Closed/ })).getByText('1')).toBeTruthy();
  });

  // Keeps only the app's own report lines, so an unrelated `console.error`, such as a React
  // warning, does not break the exact comparisons.
  const reportedFrom = (logged: jest.SpyInstance) =>
    logged.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('Unexpected error in'));

  it('changes nothing when closing fails, and reports it', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.fail('setStatus');
    const user = await openConversation('ada');
    await user.press(screen.getByRole('button', { name: 'Close conversation' }));
    // Waits for the attempt itself. Checking at once that nothing changed would also pass if the
    // press had done nothing.
    await waitFor(() => expect(fake.calls('setStatus')).toEqual([[ADA.userId, 'closed']]));
    expect(screen.getByLabelText('Type a reply...')).toBeTruthy();
    expect(Haptics.impactAsync).not.toHaveBeenCalledWith('medium');
    expect(reportedFrom(logged)).toEqual(['Unexpected error in setChatStatus:']);
    logged.mockRestore();
  });

  it('deletes after confirming, and Cancel changes nothing', async () => {
    const user = await openConversation('ada');
    await user.press(screen.getByRole('button', { name: 'Delete conversation' }));
    expect(alert).toHaveBeenCalledWith(
      'Delete Conversation',
      `Delete chat with ${isolate('ada')}? This cannot be undone.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: expect.any(Function) },
      ],
      {},
    );
    const buttons = alert.mock.calls[0][2];
    // Cancel carries no `onPress`, hence the optional call; the test would still catch a handler
    // added there that deletes.
    act(() => buttons[0].onPress?.());
    expect(fake.calls('removeChat')).toEqual([]);

    await act(async () => buttons[1].onPress());
    expect(fake.calls('removeChat')).toEqual([[ADA.userId]]);
    expect(await screen.findByText('Inbox')).toBeTruthy();
    await waitFor(() => expect(rowNames()).toEqual(['Bob', 'Cy']));
    expect(Haptics.notificationAsync).toHaveBeenLastCalledWith('warning');
    // The console's part is the single `removeChat` call. It sends no deletes for the messages,
    // which remain in the fake store.
    expect(fake.messages(ADA.userId)).toHaveLength(3);
  });

  it('stays in the conversation when the delete fails, and reports it', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.fail('removeChat');
    const user = await openConversation('ada');
    await user.press(screen.getByRole('button', { name: 'Delete conversation' }));
    // First alert, third argument, second button: the Delete handler.
    await act(async () => alert.mock.calls[0][2][1].onPress());
    expect(screen.getByRole('button', { name: 'Back to inbox' })).toBeTruthy();
    expect(Haptics.notificationAsync).not.toHaveBeenCalledWith('warning');
    expect(reportedFrom(logged)).toEqual(['Unexpected error in deleteChat:']);
    logged.mockRestore();
  });
});

describe('the team', () => {
  const tab = (label: string, count: number) =>
    within(screen.getByRole('tab', { name: label })).getByText(String(count));

  it('signs a reply with the member, and the first reply takes a chat nobody has', async () => {
    const user = await openConversation('Cy');
    fireEvent.changeText(reply(), 'On it');
    await user.press(screen.getByRole('button', { name: 'Send message' }));
    // This chat started without an assignee, so the uid can only come from the reply. `staff` is
    // the uid of the member the fake signs in.
    await waitFor(() => expect(fake.chat(CY.userId)?.assignedTo).toBe('staff'));
    expect(fake.messages(CY.userId).at(-1)).toMatchObject({
      text: 'On it',
      staffUid: 'staff',
      staffName: 'Ada Lovelace',
    });
    expect(fake.chat(CY.userId)?.assignedName).toBe('Ada Lovelace');
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  });

  it('names the member on each staff bubble, and the typing flag names who types', async () => {
    // Added to the two visitor messages already seeded. Two matches for the name show that
    // consecutive bubbles from one member are each labelled.
    fake.seedMessages(CY.userId, [
      { ...staffSays('First', 4), staffUid: 'grace', staffName: 'Grace Hopper' },
      { ...staffSays('Second', 3), staffUid: 'grace', staffName: 'Grace Hopper' },
    ]);
    await openConversation('Cy');
    expect(await screen.findAllByText('Grace Hopper')).toHaveLength(2);
    fireEvent.changeText(reply(), 'x');
    await waitFor(() => expect(fake.chat(CY.userId)?.adminTypingName).toBe('Ada Lovelace'));
    // This member's own typing is not told back to it.
    expect(screen.queryByText(/is typing/)).toBeNull();
    // The same flag under another member's name is shown, so the console tells its own typing from
    // a colleague's by the name in the record.
    act(() => fake.changeChat(CY.userId, { adminTyping: true, adminTypingName: 'Grace Hopper' }));
    expect(await screen.findByText('Grace Hopper is typing...')).toBeTruthy();
  });

  it('shows another member has the chat, still lets this one answer, and "Assign to me" takes it over', async () => {
    fake.changeChat(ADA.userId, { assignedTo: 'grace', assignedName: 'Grace Hopper' });
    const user = await openConversation('ada');
    expect(screen.getByText('Grace Hopper has this conversation')).toBeTruthy();
    fireEvent.changeText(reply(), 'I can help too');
    await user.press(screen.getByRole('button', { name: 'Send message' }));
    await waitFor(() => expect(fake.messages(ADA.userId).at(-1)?.text).toBe('I can help too'));
    // Replying assigns a chat only when nobody has it. Here the earlier assignee stays until the
    // explicit button is pressed.
    expect(fake.chat(ADA.userId)?.assignedTo).toBe('grace');

    await user.press(screen.getByRole('button', { name: 'ada@engine.org' }));
    await user.press(await screen.findByRole('button', { name: 'Assign to me' }));
    await waitFor(() => expect(fake.chat(ADA.userId)?.assignedTo).toBe('staff'));
    expect(screen.queryByText('Grace Hopper has this conversation')).toBeNull();
    // Once the chat belongs to this member there is nothing left to take over, so the button goes
    // along with the banner.
    expect(screen.queryByRole('button', { name: 'Assign to me' })).toBeNull();
  });

  it('counts and filters "Mine", and a row shows its assignee', async () => {
    // One chat for this member, one for a colleague and one for nobody, so "Mine" must leave out
    // both of the others to count 1.
    fake.changeChat(ADA.userId, { assignedTo: 'staff', assignedName: 'Ada Lovelace' });
    fake.changeChat(BOB.userId, { assignedTo: 'grace', assignedName: 'Grace Hopper' });
    const user = await openConsole();
    await waitFor(() => expect(tab('Mine', 1)).toBeTruthy());
    expect(screen.getByText('Assigned to Grace Hopper')).toBeTruthy();
    await user.press(screen.getByRole('tab', { name: 'Mine' }));
    expect(rowNames()).toEqual(['ada']);
  });
});
