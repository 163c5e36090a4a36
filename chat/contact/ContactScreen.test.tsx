/*
 * Exercises the visitor's chat screen from the outside: each test renders ContactScreen, drives it
 * through labels, placeholders and button roles, then checks both what is shown and what reached
 * the fakes. The server, visitor sign-in and mail are in-memory fakes that the screen and the
 * tests share, so a test can seed data, hold or fail a call and read back the result. Device state
 * lives in AsyncStorage, and whatever a first render must find has to be written before it. Time
 * is faked, so waits are advanced by hand, and an empty async act lets pending promises and the
 * renders they cause settle before an assertion.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert, type AlertButton } from 'react-native';

import { isolate } from '../conversation';
import { CHAT_RATED, CHAT_STARTED, USER_EMAIL, USER_ID, USER_NAME } from '../data/session';
import { setDeviceOnline } from '../data/testing/fakeNetInfo';
import { LEAVE_GRACE_MS, OUTBOX_STORAGE_KEY } from '../live';
import {
  VISITOR_UID,
  ensureVisitor,
  fake,
  fakeMail,
  fakeVisitor,
  restoredVisitor,
  visitorStore,
} from '../live/testing/fakeBackend';
import { ContactScreen } from './ContactScreen';

// Jest hoists this call above the imports, so the screen gets the fake backend when it is first
// loaded. The factory requires the same module the test imports, and the module registry hands
// both one instance: what a test seeds through fake is what the screen reads.
jest.mock('../live/backend', () => require('../live/testing/fakeBackend'));
/**
 * The mock prefix is needed. Jest moves the factory below to the top of the module and lets it
 * refer to outside variables only when their names begin that way. The hooks read these values
 * when called, by which time they are initialised.
 */
const mockPush = jest.fn();
const mockSetParams = jest.fn();
/**
 * One object serves every render, as the hook below returns this same reference. A new object per
 * call would rerun any effect that lists the router among its dependencies.
 */
const mockRouter = { push: mockPush, setParams: mockSetParams };
const mockNavigation = { setParams: mockSetParams };
/**
 * Reassigned rather than mutated, and read on every call of the hook, so it must be set before the
 * render that should see it. mockSetParams does not write back here: after the screen clears a
 * parameter, the test can check the call but not a changed route.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
  useLocalSearchParams: () => mockParams,
}));

/**
 * Has the shape that new ids are checked against further down: the prefix, one to eight lowercase
 * letters or digits, then digits. Tests compare against it to tell the stored conversation from a
 * freshly started one.
 */
const USER = 'user_abcdefgh_1700000000000';
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  // The list's own render batching runs on timers; fake ones keep it inside the test.
  jest.useFakeTimers();
  // The fakes are module-level and outlive a test, so seeded chats, recorded calls and forced
  // failures have to be dropped here. Without it a count such as one startChat call would depend
  // on which tests ran before.
  fake.reset();
  setDeviceOnline(true);
  fakeVisitor.reset();
  fakeMail.reset();
  // Awaited so that a session or an outbox left by the previous test is gone before anything
  // renders. Otherwise a first-visit test could open straight into the earlier conversation.
  await AsyncStorage.clear();
  mockPush.mockClear();
  mockSetParams.mockClear();
  mockParams = {};
  // Nothing is displayed and no button is pressed by itself. Tests read the title, text and
  // buttons from the recorded arguments and call a button's onPress to stand for a tap.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Deliveries the last step caused arrive before the screen goes.
  await act(async () => undefined);
  // Comes after the flush above, so that an alert raised by a late promise still lands in the spy
  // instead of the real Alert.
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/** A change from elsewhere, and the deliveries it causes. */
const meanwhile = (change: () => unknown) => act(async () => void change());
/**
 * Returns the array of stored messages, which is why callers destructure the first one when they
 * need its id. With no sender given, the message counts as one from the console: it gets marked
 * read, adds to the pill and counts towards the rating card. Pass sender 'user' for the visitor's
 * own.
 */
const seedMessage = (text: string, extra: object = {}) => fake.seedMessages(USER, [{ text, ...extra }]);

/** The device's stored conversation, as a visitor who started it here before has it. */
const storeSession = () =>
  AsyncStorage.multiSet([
    [USER_ID, USER],
    [USER_NAME, 'Ada'],
    [USER_EMAIL, 'ada@example.com'],
    [CHAT_STARTED, 'true'],
  ]);

/**
 * Session, optional rated flag and chat record are all in place before the render, as the screen
 * decides from them what to open. Messages seeded before this call belong to the first load; those
 * seeded after it arrive as live deliveries. The greeting shows that the conversation is open, and
 * the last act lets its follow-up work finish.
 */
async function returningVisitor(options: { rated?: boolean } = {}) {
  await storeSession();
  if (options.rated) await AsyncStorage.setItem(CHAT_RATED, 'true');
  fake.seedChat({ userId: USER, visitorUid: VISITOR_UID });
  render(<ContactScreen />);
  await screen.findByText(`👋 Hi ${isolate('Ada')}! How can we help you today?`);
  await act(async () => undefined);
}

/**
 * The cast hides that this is undefined until a first alert has been raised. A caller that polls
 * for an alert therefore uses optional chaining on the result.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1) as [string, string, AlertButton[]?, object?];
/**
 * Looked up afresh at each call, so the result reflects the latest render. It matches the
 * accessible name, which keeps working while the visible text is replaced by a spinner.
 */
const startButton = () => screen.getByRole('button', { name: 'Start Conversation' });
const sendButton = () => screen.getByRole('button', { name: 'Send message' });
const messageField = () => screen.getByPlaceholderText('Type a message...');

/** A returning visitor's messages, sent while the server holds every send. */
async function sendWhileHeld(texts: readonly string[]) {
  await returningVisitor();
  // Set once the conversation is open, so that only the texts below are held. The calls are still
  // recorded while held, which lets tests count attempts separately from stored messages.
  fake.holdSends();
  for (const text of texts) {
    fireEvent.changeText(messageField(), text);
    fireEvent.press(sendButton());
  }
  // Gives the outbox time to reach AsyncStorage. Tests that unmount right afterwards rely on the
  // unsent messages being on the device already.
  await act(async () => undefined);
}

function scrollList(distanceFromEnd: number) {
  // With 1600 of content in a 600 viewport there are 1000 to scroll. Tests use 300 for a reader
  // who has scrolled up and 40 for one who is near enough to the newest message to count as at the
  // end.
  fireEvent.scroll(screen.getByTestId('conversation'), {
    nativeEvent: {
      // The list is drawn from its newest end: the offset is the distance from it.
      contentOffset: { x: 0, y: distanceFromEnd },
      contentSize: { width: 390, height: 1000 + 600 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

describe('intro and start', () => {
  async function openIntro() {
    render(<ContactScreen />);
    await screen.findByText('Chat with Korvane');
  }

  // The first column only feeds the test title. Plain trim() would pass several of these: it
  // removes spaces but leaves zero-width spaces, the Hangul filler, direction overrides and
  // braille blanks. A name made of them looks empty to staff, so it has to count as empty.
  it.each([
    ['both empty', '', ''],
    ['a name of spaces only', '   ', 'ada@example.com'],
    ['an e-mail of spaces only', 'Ada', '  '],
    ['a name of zero-width spaces', '\u200b\u200b', 'ada@example.com'],
    ['a name of a Hangul filler', '\u3164', 'ada@example.com'],
    ['a name of a direction override', '\u202e', 'ada@example.com'],
    ['an e-mail of braille blanks', 'Ada', '\u2800\u2800'],
  ])('keeps the start button disabled with %s', async (_, name, email) => {
    await openIntro();
    fireEvent.changeText(screen.getByPlaceholderText('Your Name'), name);
    fireEvent.changeText(screen.getByPlaceholderText('Your Email'), email);
    expect(startButton()).toBeDisabled();
  });

  // The return key reaches the submit handler even when the button is disabled, so the handler has
  // to check for itself. A missing name gives "Required" before the address matters. The
  // script-like row has one at sign and a dotted domain, so a loose pattern of text, at sign,
  // text, dot, text would accept it.
  it.each([
    ['', 'ada@example.com', 'Required', 'Please enter your name and email to start.'],
    ['Ada', 'ada@example', 'Invalid Email', 'Please enter a valid email address.'],
    ['Ada', 'ada@@example.com', 'Invalid Email', 'Please enter a valid email address.'],
    ['Ada', 'abc', 'Invalid Email', 'Please enter a valid email address.'],
    ['Ada', 'javascript:alert(3)//@x.co', 'Invalid Email', 'Please enter a valid email address.'],
    ['\u200b', 'ada@example.com', 'Required', 'Please enter your name and email to start.'],
  ])('refuses %j / %j from the return key with "%s"', async (name, email, title, message) => {
    await openIntro();
    fireEvent.changeText(screen.getByPlaceholderText('Your Name'), name);
    fireEvent.changeText(screen.getByPlaceholderText('Your Email'), email);
    fireEvent(screen.getByPlaceholderText('Your Email'), 'submitEditing');
    expect(lastAlert().slice(0, 2)).toEqual([title, message]);
    // The alert alone would not prove the refusal: the form could warn and still create a chat
    // record.
    expect(fake.calls('startChat')).toEqual([]);
  });

  it('signs in, starts with the trimmed texts, saves the session and opens the chat', async () => {
    await openIntro();
    fireEvent.changeText(screen.getByPlaceholderText('Your Name'), '  Ada Lovelace ');
    fireEvent.changeText(screen.getByPlaceholderText('Your Email'), ' ada@example.com  ');
    fireEvent.press(startButton());
    await screen.findByText(`👋 Hi ${isolate('Ada Lovelace')}! How can we help you today?`);
    expect(screen.getByText(`Session started with ${isolate('ada@example.com')}`)).toBeTruthy();

    // calls() gives one array of arguments per call, so the double destructuring takes the first
    // argument of the first call. The id is generated at run time, hence the check of its shape
    // first and its reuse in the comparisons that follow.
    const [[start]] = fake.calls('startChat') as [[{ userId: string }]];
    expect(start.userId).toMatch(/^user_[0-9a-z]{1,8}_\d+$/);
    expect(ensureVisitor).toHaveBeenCalledTimes(1);
    expect(start).toEqual({
      userId: start.userId,
      visitorUid: VISITOR_UID,
      userName: 'Ada Lovelace',
      userEmail: 'ada@example.com',
      platform: 'ios',
    });
    // Storage has to hold the same id the server was given. If the two differed, the next launch
    // would look for a conversation that does not exist.
    expect(await AsyncStorage.multiGet([USER_ID, USER_NAME, USER_EMAIL, CHAT_STARTED])).toEqual([
      [USER_ID, start.userId],
      [USER_NAME, 'Ada Lovelace'],
      [USER_EMAIL, 'ada@example.com'],
      [CHAT_STARTED, 'true'],
    ]);
    expect(screen.getByText('Send a message to get started')).toBeTruthy();
  });

  it('starts without the direction controls of the name and e-mail, on an address with + and subdomains', async () => {
    await openIntro();
    // The override would make the rest display backwards, so that "gnp.exe" reads as "exe.png".
    // Both controls are removed and the visible letters stay in typed order, giving "abc gnp.exe".
    // The mark in front of the e-mail goes the same way, since it would otherwise be stored as
    // part of the address.
    fireEvent.changeText(screen.getByPlaceholderText('Your Name'), 'abc \u202egnp.exe\u2066');
    fireEvent.changeText(screen.getByPlaceholderText('Your Email'), '\u200eada+chat@mail.example.co.uk');
    fireEvent.press(startButton());
    await screen.findByText('Send a message to get started');
    expect(fake.calls('startChat')).toEqual([
      [expect.objectContaining({ userName: 'abc gnp.exe', userEmail: 'ada+chat@mail.example.co.uk' })],
    ]);
  });

  it('disables the start button and shows a spinner while starting', async () => {
    await openIntro();
    // Starts as a no-op and becomes the promise's resolve function once startChat is called. The
    // test must therefore wait for that call before finishing, or it would call the no-op and the
    // start would hang.
    let finish: () => void = () => undefined;
    jest
      .spyOn(visitorStore, 'startChat')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.changeText(screen.getByPlaceholderText('Your Name'), 'Ada');
    fireEvent.changeText(screen.getByPlaceholderText('Your Email'), 'ada@example.com');
    fireEvent.press(startButton());
    expect(startButton()).toBeDisabled();
    // The label text has given way to the spinner, yet startButton() above still finds the button
    // by its accessible name.
    expect(screen.queryByText('Start Conversation')).toBeNull();
    // A second submit while the first is under way. The single startChat and single ensureVisitor
    // calls below show that it is ignored; the disabled button alone would not stop the return
    // key.
    fireEvent(screen.getByPlaceholderText('Your Email'), 'submitEditing');
    await waitFor(() => expect(visitorStore.startChat).toHaveBeenCalledTimes(1));
    expect(ensureVisitor).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await screen.findByText(`👋 Hi ${isolate('Ada')}! How can we help you today?`);
  });

  it.each([
    ['the sign-in', 'signIn'],
    ['the chat record', 'startChat'],
    ['the session', 'multiSet'],
  ])('reports a failed write of %s and keeps the form as typed', async (_, failing) => {
    await openIntro();
    // The three branches break different steps of a start, and the visitor should see one and the
    // same message for each. The two Once mocks fail a single call, while fake.fail keeps failing
    // until it is healed or reset.
    if (failing === 'multiSet') jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('full'));
    else if (failing === 'signIn') jest.mocked(ensureVisitor).mockRejectedValueOnce(new Error('offline'));
    else fake.fail('startChat');
    fireEvent.changeText(screen.getByPlaceholderText('Your Name'), 'Ada');
    fireEvent.changeText(screen.getByPlaceholderText('Your Email'), 'ada@example.com');
    fireEvent.press(startButton());
    await waitFor(() =>
      expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not connect. Please try again.']),
    );
    expect(screen.getByPlaceholderText('Your Name').props.value).toBe('Ada');
    expect(screen.getByPlaceholderText('Your Email').props.value).toBe('ada@example.com');
    // Polled because the button is enabled again only when the failed start has wound down, which
    // can be after the alert. Left disabled, the form would have no way to try again.
    await waitFor(() => expect(startButton()).toBeEnabled());
  });

  it('opens the console from the version label', async () => {
    await openIntro();
    fireEvent.press(screen.getByText('v1.0.0'));
    expect(mockPush).toHaveBeenCalledWith('/admin');
  });
});

describe('returning visitor', () => {
  it('goes from the spinner straight into the same conversation', async () => {
    seedMessage('Seen by staff', { sender: 'user', read: true });
    seedMessage('Welcome back');
    await returningVisitor();
    expect(screen.queryByText('Chat with Korvane')).toBeNull();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByText(' ✓✓')).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.getByText('● Online')).toBeTruthy();
  });

  it('waits for the restored sign-in before it listens to the conversation', async () => {
    // Holds the sign-in open, so that the moment before it is restored can be observed. The
    // variable receives the real resolve function when the screen asks for the visitor.
    let restore: (uid: string) => void = () => undefined;
    jest.mocked(restoredVisitor).mockImplementationOnce(() => new Promise((resolve) => (restore = resolve)));
    await storeSession();
    fake.seedChat({ userId: USER, visitorUid: VISITOR_UID });
    render(<ContactScreen />);
    await waitFor(() => expect(restoredVisitor).toHaveBeenCalledTimes(1));
    // Counts cannot be negative, so a sum of zero means that none of the three listeners is open.
    // After the restore each must be open exactly once; a 2 would mean a subscription was
    // repeated.
    expect(fake.listening('messages') + fake.listening('unread') + fake.listening('chat')).toBe(0);
    await act(async () => restore(VISITOR_UID));
    await screen.findByText(`👋 Hi ${isolate('Ada')}! How can we help you today?`);
    expect([fake.listening('messages'), fake.listening('unread'), fake.listening('chat')]).toEqual([1, 1, 1]);
  });

  it('still opens the conversation when the sign-in cannot be restored', async () => {
    // A failed restore is not taken for a signed-out visitor: the stored session is enough to open
    // the conversation, and the visitor is not sent back to the form.
    jest.mocked(restoredVisitor).mockRejectedValueOnce(new Error('offline'));
    await returningVisitor();
    expect(screen.queryByText('Chat with Korvane')).toBeNull();
  });

  it('treats a session that was never started as a first visit', async () => {
    // Id, name and e-mail are present but CHAT_STARTED is missing. That flag decides, so a start
    // that was not completed leads back to the form.
    await AsyncStorage.multiSet([
      [USER_ID, USER],
      [USER_NAME, 'Ada'],
      [USER_EMAIL, 'ada@example.com'],
    ]);
    render(<ContactScreen />);
    await screen.findByText('Chat with Korvane');
  });
});

describe('sending', () => {
  it('sends the trimmed text with an id made on the device and lists it with one tick', async () => {
    // Gives the list one message with a double tick, so that the counts below tell the two states
    // apart: one "Read" for this and one "Sent" for the new message.
    seedMessage('read one', { sender: 'user', read: true });
    await returningVisitor();
    fireEvent.changeText(messageField(), '  Hello there  ');
    fireEvent.press(sendButton());
    expect(messageField().props.value).toBe('');
    await screen.findByText('Hello there');
    await act(async () => undefined);
    const [[sent]] = fake.calls('sendMessage') as [[{ id: string }]];
    expect(sent).toEqual({ chatId: USER, id: expect.any(String), text: 'Hello there', sender: 'user' });
    // The server keeps the id made on the device instead of assigning its own. Retrying depends on
    // this, since a repeated send can then be recognised as the same message.
    expect(fake.messages(USER).map((m) => m.id)).toContain(sent.id);
    expect(fake.chat(USER)).toMatchObject({ lastMessage: 'Hello there', unreadAdmin: 1 });
    expect(screen.getAllByLabelText('Sent')).toHaveLength(1);
    expect(screen.getAllByLabelText('Read')).toHaveLength(1);
    expect(fake.chat(USER)?.status).toBeUndefined();
  });

  it.each([
    ['empty', ''],
    ['spaces only', '    '],
    ...['\u200b', '\u200d', '\u3164', '\u2800', '\u200b\ufeff\u2060 \n'].map((text) => [
      `the invisible ${JSON.stringify(text)}`,
      text,
    ]),
  ])('keeps send disabled when the text is %s', async (_, text) => {
    await returningVisitor();
    fireEvent.changeText(messageField(), text);
    expect(sendButton()).toBeDisabled();
    await act(async () => undefined);
  });

  it('never holds the composer: messages waiting for the server show a clock, in the order typed', async () => {
    await returningVisitor();
    fake.holdSends();
    for (const text of ['first', 'second']) {
      fireEvent.changeText(messageField(), text);
      // Checked on the second pass while the first message is still held: waiting for the server
      // must not lock the button.
      expect(sendButton()).toBeEnabled();
      fireEvent.press(sendButton());
    }
    await act(async () => undefined);
    expect(screen.getAllByLabelText('Sending')).toHaveLength(2);
    expect(screen.queryByLabelText('Sent')).toBeNull();
    // Lets the held sends through. The extra round after it is for the deliveries they cause,
    // which replace the clocks with ticks.
    await act(async () => fake.release());
    await act(async () => undefined);
    expect(fake.messages(USER).map((m) => m.text)).toEqual(['first', 'second']);
    expect(screen.queryByLabelText('Sending')).toBeNull();
    expect(screen.getAllByLabelText('Sent')).toHaveLength(2);
  });

  it('marks a refused message "Tap to retry", keeps its text, and a tap sends the same message again', async () => {
    await returningVisitor();
    fake.fail('sendMessage');
    fireEvent.changeText(messageField(), 'Anyone there?');
    fireEvent.press(sendButton());
    await screen.findByText('Tap to retry');
    expect(screen.getByLabelText('Not sent')).toBeTruthy();
    expect(screen.getByText('Anyone there?')).toBeTruthy();
    expect(fake.messages(USER)).toEqual([]);

    // The forced failure lasts until healed, so the tap below is the first attempt that can
    // succeed.
    fake.heal('sendMessage');
    fireEvent.press(screen.getByText('Anyone there?'));
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.queryByText('Tap to retry')).toBeNull();
    const ids = (fake.calls('sendMessage') as [{ id: string }][]).map(([m]) => m.id);
    // Both attempts carry one id. A new id on retry would store the text twice whenever the first
    // attempt had reached the server but its answer was lost.
    expect(new Set(ids).size).toBe(1);
    expect(fake.messages(USER).map((m) => [m.id, m.text])).toEqual([[ids[0], 'Anyone there?']]);
  });

  it('counts a refused second try of a stored message as sent', async () => {
    await returningVisitor();
    // Together with the outbox entry below, this sets up an app that stopped after the server had
    // stored a message but before the device had crossed it off. The same id is on both sides.
    const [stored] = await act(async () => seedMessage('Sent before the reload', { sender: 'user' }));
    await AsyncStorage.setItem(
      OUTBOX_STORAGE_KEY,
      JSON.stringify([{ chatId: USER, id: stored.id, text: stored.text, sender: 'user' }]),
    );
    // The outbox was written behind the mounted screen's back, so a new mount is needed to read
    // it.
    screen.unmount();
    render(<ContactScreen />);
    await screen.findByText('Sent before the reload');
    await act(async () => undefined);
    await act(async () => undefined);
    // One resend is made for the outbox entry; seeding is not recorded as a send. The server
    // refuses it because the id exists, and the screen must treat that as delivered: no copy, no
    // retry label and an emptied outbox.
    expect(fake.calls('sendMessage')).toHaveLength(1);
    expect(fake.messages(USER)).toHaveLength(1);
    expect(screen.queryByText('Tap to retry')).toBeNull();
    await act(async () => {
      expect(JSON.parse((await AsyncStorage.getItem(OUTBOX_STORAGE_KEY)) ?? '[]')).toEqual([]);
    });
  });

  it('keeps unsent messages on the device and sends them, once and in order, after a restart', async () => {
    await sendWhileHeld(['one', 'two']);
    const kept = JSON.parse((await AsyncStorage.getItem(OUTBOX_STORAGE_KEY)) ?? '[]') as { text: string }[];
    expect(kept.map((m) => m.text)).toEqual(['one', 'two']);
    // The app goes before the server had them: what was held on the device is gone with it.
    screen.unmount();
    // Drops the held sends along with the chat record, so anything that arrives later can only
    // come from the stored outbox. The chat has to be seeded again for the same reason, while
    // AsyncStorage is deliberately left as it was.
    await act(async () => fake.reset());
    fake.seedChat({ userId: USER, visitorUid: VISITOR_UID });
    render(<ContactScreen />);
    await screen.findByText('one');
    await act(async () => undefined);
    await act(async () => undefined);
    expect(fake.messages(USER).map((m) => m.text)).toEqual(['one', 'two']);
    // Each message raises the counter once, so 2 also rules out a double write that the list of
    // texts might hide.
    expect(fake.chat(USER)?.unreadAdmin).toBe(2);
    expect(JSON.parse((await AsyncStorage.getItem(OUTBOX_STORAGE_KEY)) ?? '[]')).toEqual([]);
  });

  it('shows the characters left only past 400', async () => {
    await returningVisitor();
    fireEvent.changeText(messageField(), 'a'.repeat(400));
    expect(screen.queryByLabelText(/characters left/)).toBeNull();
    // The limit is 500, so 401 characters leave 99. At exactly 400 the counter is still hidden.
    fireEvent.changeText(messageField(), 'a'.repeat(401));
    expect(screen.getByText('99')).toBeTruthy();
    expect(messageField().props.maxLength).toBe(500);
    await act(async () => undefined);
  });

  it('writes userTyping only when it changes', async () => {
    await returningVisitor();
    // "H" turns the flag on, "He" changes nothing, the empty text turns it off and "x" turns it on
    // again: four edits, three writes. The flag is the third argument of setTyping, which is what
    // the destructuring below picks out.
    for (const text of ['H', 'He', '', 'x']) {
      await act(async () => fireEvent.changeText(messageField(), text));
    }
    await act(async () => fireEvent(messageField(), 'blur'));
    // Left, the field's flag stays a moment, for a send that may follow.
    expect(fake.calls('setTyping').map(([, , typing]) => typing)).toEqual([true, false, true]);
    // Once the grace period has passed with no send, the pending reset is written, giving the
    // fourth value.
    await act(async () => jest.advanceTimersByTime(LEAVE_GRACE_MS));
    expect(fake.calls('setTyping').map(([, , typing]) => typing)).toEqual([true, false, true, false]);
  });

  it('writes no flag ahead of a send that takes the focus from the field', async () => {
    await returningVisitor();
    await act(async () => fireEvent.changeText(messageField(), 'Hi'));
    // Forgets the write of true that typing caused, so the list below holds just what the blur and
    // the send do.
    fake.clearCalls();
    await act(async () => fireEvent(messageField(), 'blur'));
    await act(async () => fireEvent.press(sendButton()));
    // Runs the clock past the grace period to show that the reset scheduled by the blur was
    // cancelled by the send. Without this step a late, redundant write would go unnoticed.
    await act(async () => jest.advanceTimersByTime(LEAVE_GRACE_MS));
    await screen.findByText('Hi');
    expect(fake.calls('setTyping')).toEqual([]);
    expect(fake.chat(USER)).toMatchObject({ lastMessage: 'Hi', userTyping: false });
  });

  it('leaves the typing flag’s reset to the send’s own write, and writes it again on the next text', async () => {
    await returningVisitor();
    await act(async () => fireEvent.changeText(messageField(), 'Hi'));
    fake.clearCalls();
    await act(async () => fireEvent.press(sendButton()));
    await screen.findByText('Hi');
    expect(fake.calls('setTyping')).toEqual([]);
    expect(fake.chat(USER)).toMatchObject({ lastMessage: 'Hi', userTyping: false });
    // The send reset the flag on the server, so the screen's own memory of it must be reset too.
    // Otherwise this text would look like no change and staff would not see the visitor typing.
    await act(async () => fireEvent.changeText(messageField(), 'A'));
    expect(fake.calls('setTyping').map(([, , typing]) => typing)).toEqual([true]);
  });
});

describe('the header', () => {
  it('shows typing in the status line and the indicator', async () => {
    await returningVisitor();
    await meanwhile(() => fake.changeChat(USER, { adminTyping: true }));
    expect(screen.getByText('✎ Typing...')).toBeTruthy();
    expect(screen.getByLabelText('Typing')).toBeTruthy();
    await meanwhile(() => fake.changeChat(USER, { adminTyping: false }));
    expect(screen.getByText('● Online')).toBeTruthy();
    expect(screen.queryByLabelText('Typing')).toBeNull();
  });

  it('says offline while the device has no network, and online again when it is back', async () => {
    await returningVisitor();
    await meanwhile(() => fake.changeChat(USER, { adminTyping: true }));
    // Staff are still typing as far as the record says, but being offline takes precedence in the
    // status line and hides the indicator. When the network returns, typing shows again without
    // any new change to the record.
    await meanwhile(() => setDeviceOnline(false));
    expect(screen.getByText("Offline — messages will send when you're back")).toBeTruthy();
    expect(screen.queryByLabelText('Typing')).toBeNull();
    await meanwhile(() => setDeviceOnline(true));
    expect(screen.getByText('✎ Typing...')).toBeTruthy();
  });

  it('shows reconnecting when the message listener fails', async () => {
    await returningVisitor();
    await meanwhile(() => fake.breakListeners(USER, 'messages'));
    expect(screen.getByText('⟳ Reconnecting...')).toBeTruthy();
    // The message exists on the server but the broken listener cannot deliver it. This confirms
    // that the status line describes a real loss of updates.
    await meanwhile(() => seedMessage('lost'));
    expect(screen.queryByText('lost')).toBeNull();
  });

  describe('when the server stops answering', () => {
    // Sent, and everything the device does at once done, before the clock moves on.
    const sendText = async (text: string) => {
      fireEvent.changeText(messageField(), text);
      fireEvent.press(sendButton());
      await act(async () => undefined);
    };
    // Timers run inside act so that the state changes they trigger are rendered before the next
    // assertion.
    const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

    it('says reconnecting once a send has waited 5 s, and online again when the server answers', async () => {
      await returningVisitor();
      fake.holdSends();
      await sendText('Still there?');
      // 4900 ms is just short of the limit and the next 100 ms reach 5000 exactly. The further 30
      // seconds show that the notice stays until the server answers rather than expiring.
      await wait(4900);
      expect(screen.getByText('● Online')).toBeTruthy();
      await wait(100);
      expect(screen.getByText('⟳ Reconnecting...')).toBeTruthy();
      await wait(30_000);
      expect(screen.getByText('⟳ Reconnecting...')).toBeTruthy();
      await act(async () => fake.release());
      await act(async () => undefined);
      expect(screen.getByText('● Online')).toBeTruthy();
      expect(fake.messages(USER).map((m) => m.text)).toEqual(['Still there?']);
    });

    it('counts the wait of a message kept offline from when the network is back', async () => {
      await returningVisitor();
      fake.holdSends();
      await meanwhile(() => setDeviceOnline(false));
      await sendText('Typed offline');
      // A minute offline adds nothing to the wait. Counting starts with the network's return, so
      // 4000 ms later the screen still says online, and another 1000 ms bring it to the 5 seconds.
      await wait(60_000);
      expect(screen.getByText("Offline — messages will send when you're back")).toBeTruthy();
      await meanwhile(() => setDeviceOnline(true));
      await wait(4000);
      expect(screen.getByText('● Online')).toBeTruthy();
      await wait(1000);
      expect(screen.getByText('⟳ Reconnecting...')).toBeTruthy();
    });

    it('never says reconnecting while the server confirms each send in time', async () => {
      await returningVisitor();
      for (const text of ['one', 'two', 'three']) {
        await sendText(text);
        // Three rounds add up to 9 seconds, more than the limit. A wait measured from the first
        // send, or a timer not cleared on confirmation, would show reconnecting in the second
        // round.
        await wait(3000);
        expect(screen.getByText('● Online')).toBeTruthy();
      }
      expect(fake.messages(USER)).toHaveLength(3);
    });
  });

  it('shows reconnecting, not an end, when the record is refused but the conversation was never started', async () => {
    await returningVisitor();
    // With this lookup failing as well as the record's listener, the screen has no confirmation
    // that the conversation ended. It has to stay in the conversation, because going back to the
    // form would discard one that may still exist.
    fake.fail('chatStarted');
    await meanwhile(() => fake.breakListeners(USER, 'chat'));
    expect(screen.getByText('⟳ Reconnecting...')).toBeTruthy();
    expect(screen.queryByText('Chat with Korvane')).toBeNull();
  });
});

describe('what the console does', () => {
  it('marks console messages read as they are listed', async () => {
    await returningVisitor();
    // Seeded inside act, which passes the array through, because here the id is needed and the
    // delivery has to be rendered as well.
    const [reply] = await act(async () => seedMessage('Hi Ada'));
    await waitFor(() => expect(fake.messages(USER)[0].read).toBe(true));
    // One write with the list of ids. Repeated calls for the same message would show up as extra
    // entries.
    expect(fake.calls('markRead')).toEqual([[USER, [reply.id], 'user']]);
  });

  it('counts replies in the pill while scrolled up and clears it near the end', async () => {
    await returningVisitor();
    scrollList(300);
    await meanwhile(() => seedMessage('one'));
    expect(screen.getByRole('button', { name: '1 new message' })).toBeTruthy();
    await meanwhile(() => seedMessage('two'));
    // The visitor's own message must not add to the pill: after two replies and this one it still
    // says 2.
    await meanwhile(() => seedMessage('mine', { sender: 'user' }));
    expect(screen.getByRole('button', { name: '2 new messages' })).toBeTruthy();
    scrollList(40);
    expect(screen.queryByText(/new message/)).toBeNull();
  });

  it('clears the pill when tapped', async () => {
    await returningVisitor();
    scrollList(300);
    await meanwhile(() => seedMessage('one'));
    fireEvent.press(screen.getByRole('button', { name: '1 new message' }));
    expect(screen.queryByText(/new message/)).toBeNull();
  });

  it('deleting the conversation ends it: the intro form offers a new one, with the name and e-mail kept', async () => {
    seedMessage('Bye');
    await returningVisitor();
    await meanwhile(() => fake.deleteChat(USER));
    await act(async () => undefined);
    await screen.findByText('This conversation has ended. Start a new one below.');
    expect(screen.queryByText('⟳ Reconnecting...')).toBeNull();
    expect(screen.getByPlaceholderText('Your Name').props.value).toBe('Ada');
    // With the flag gone, the next launch opens on the form too, instead of on a conversation that
    // was deleted.
    expect(await AsyncStorage.getItem(CHAT_STARTED)).toBeNull();

    fireEvent.press(startButton());
    await screen.findByText(`👋 Hi ${isolate('Ada')}! How can we help you today?`);
    // The old conversation was seeded rather than started through the screen, so the first
    // recorded start is the new one. Its id has to differ, or messages of both conversations would
    // share one record.
    const [[start]] = fake.calls('startChat') as [[{ userId: string }]];
    expect(start.userId).not.toBe(USER);
    expect(screen.queryByText('Bye')).toBeNull();
  });
});

describe('a message its deleted conversation will never receive', () => {
  const LINE = 'This conversation was deleted, so this message was not delivered.';

  async function deletedWhileUnsent(texts: string[]) {
    // The order matters: the texts must be unsent when the chat disappears. Delivered ones would
    // be deleted with it and leave nothing to report.
    await sendWhileHeld(texts);
    await meanwhile(() => fake.deleteChat(USER));
    await act(async () => undefined);
  }

  it('stays on screen marked not delivered, without a retry, and the page says why', async () => {
    await deletedWhileUnsent(['Are you there?']);
    // Escapes the full stop so that it matches literally, and uses a pattern because the sentence
    // may be part of a longer text.
    await screen.findByText(new RegExp(LINE.replace(/[.?]/g, '\\$&')));
    expect(screen.getByText('Are you there?')).toBeTruthy();
    expect(screen.getByLabelText('Not delivered')).toBeTruthy();
    expect(screen.queryByText('Tap to retry')).toBeNull();
    expect(screen.queryByLabelText('Sending')).toBeNull();
    // Nothing more can be written to it, and a tap sends nothing.
    expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
    // Lets the held send finish after the deletion. Neither its outcome nor the tap may bring the
    // message back to life, so the call count stays at the one original attempt.
    await act(async () => fake.release());
    fireEvent.press(screen.getByText('Are you there?'));
    await act(async () => undefined);
    expect(fake.calls('sendMessage')).toHaveLength(1);
    expect(screen.getByLabelText('Not delivered')).toBeTruthy();
  });

  it('offers its text to copy, and no reaction', async () => {
    await deletedWhileUnsent(['Copy me please']);
    fireEvent(await screen.findByText('Copy me please'), 'longPress');
    await screen.findByText('Copy message');
    // The anchored pattern covers every reaction button at once. There is no stored message left
    // for a reaction to attach to.
    expect(screen.queryByRole('button', { name: /^React with/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Copy message' }));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Copy me please'));
  });

  it('says so of several, and keeps them across a restart until the visitor starts again', async () => {
    await deletedWhileUnsent(['one', 'two']);
    await screen.findByText(/so these messages were not delivered\./);
    // The undelivered texts are shown again by a new mount, so they must have been kept on the
    // device and not just in the screen's state.
    screen.unmount();
    render(<ContactScreen />);
    await screen.findByText(/so these messages were not delivered\./);
    expect(screen.getAllByLabelText('Not delivered')).toHaveLength(2);

    // Starting again is what gives the old texts up: the outbox empties and the started flag goes.
    // The outbox check is polled because the storage write finishes after the form appears.
    fireEvent.press(screen.getByRole('button', { name: 'Start a new conversation' }));
    await screen.findByText('This conversation has ended. Start a new one below.');
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(OUTBOX_STORAGE_KEY)) ?? '[]')).toEqual([]),
    );
    expect(await AsyncStorage.getItem(CHAT_STARTED)).toBeNull();
  });
});

describe('the message sheet', () => {
  async function openSheet(text: string) {
    fireEvent(screen.getByText(text), 'longPress');
    // The sheet opens through state, so its buttons can be pressed only after its heading has
    // appeared.
    await screen.findByText('React or copy');
  }

  it('stores a reaction and shows its badge', async () => {
    const [quote] = seedMessage('Our quote');
    await returningVisitor();
    await openSheet('Our quote');
    fireEvent.press(screen.getByRole('button', { name: 'React with 🔥' }));
    await screen.findByLabelText('Reaction 🔥');
    expect(screen.queryByText('React or copy')).toBeNull();
    expect(fake.calls('react')).toEqual([[USER, quote.id, '🔥']]);
  });

  it('closes quietly when the reaction write fails', async () => {
    seedMessage('Our quote');
    await returningVisitor();
    fake.fail('react');
    await openSheet('Our quote');
    fireEvent.press(screen.getByRole('button', { name: 'React with 👍' }));
    await waitFor(() => expect(screen.queryByText('React or copy')).toBeNull());
    // A lost reaction is minor, so the sheet closes without an error. This differs on purpose from
    // a failed copy, which the visitor is told about.
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('copies the text and confirms with a dismissable alert', async () => {
    seedMessage('Call us on Monday');
    await returningVisitor();
    await openSheet('Call us on Monday');
    fireEvent.press(screen.getByRole('button', { name: 'Copy message' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Call us on Monday');
    // The confirmation waits for the clipboard's promise, so the alert exists only after this
    // round.
    await act(async () => undefined);
    expect(lastAlert()).toEqual(['', 'Message copied ✓', [{ text: 'OK' }], { cancelable: true }]);
    // The sheet keeps its content while it slides away.
    await waitFor(() => expect(screen.queryByText('React or copy')).toBeNull());
  });

  // The clipboard can decline by resolving to false or by rejecting, and both have to lead to the
  // error. The rows hold functions because the mock must be armed inside the test, not while the
  // table is built.
  it.each([
    ['says it could not', () => jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false)],
    ['fails', () => jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'))],
  ])('tells the visitor when the clipboard %s, rather than confirming the copy', async (_, failCopy) => {
    seedMessage('Call us on Monday');
    await returningVisitor();
    await openSheet('Call us on Monday');
    failCopy();
    fireEvent.press(screen.getByRole('button', { name: 'Copy message' }));
    await act(async () => undefined);
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Could not copy the message.']);
    // Looks through every alert and not just the last, so a confirmation followed by the error
    // would fail as well.
    expect(alertSpy.mock.calls.map(([, message]) => message)).not.toContain('Message copied ✓');
  });
});

/** Opens the end dialog; its buttons. */
function endChat() {
  // Opening the dialog ends nothing. The caller picks a button from the returned list and calls
  // its onPress, and that is when the chat is closed.
  fireEvent.press(screen.getByRole('button', { name: 'End conversation' }));
  const [title, message, buttons] = lastAlert();
  expect([title, message]).toEqual([
    'End Conversation',
    'Are you sure? You can always come back and continue.',
  ]);
  return buttons!;
}

describe('ending and rating', () => {
  it('changes nothing on Cancel', async () => {
    await returningVisitor();
    const cancel = endChat().find((b) => b.text === 'Cancel')!;
    expect(cancel.style).toBe('cancel');
    // A cancel button may come without a handler, since the dialog closes by itself; the optional
    // call allows for both.
    act(() => cancel.onPress?.());
    expect(screen.queryByText('How was your experience?')).toBeNull();
    expect(fake.calls('endChat')).toEqual([]);
  });

  it('closes the record, offers the rating, stores it and thanks for 2 seconds', async () => {
    await returningVisitor();
    const end = endChat().find((b) => b.text === 'End Chat')!;
    expect(end.style).toBe('destructive');
    await act(async () => end.onPress?.());
    expect(fake.chat(USER)).toMatchObject({ status: 'closed', closedAt: expect.any(Date) });
    expect(screen.getByText('How was your experience?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Rate 4 stars' }));
    await act(async () => undefined);
    expect(fake.chat(USER)).toMatchObject({ rating: 4, ratedAt: expect.any(Date) });
    expect(await AsyncStorage.getItem(CHAT_RATED)).toBe('true');
    expect(screen.getByText('✨ Thanks for rating us!')).toBeTruthy();
    // The line is still there at 1999 ms and gone at 2000. These checks use getBy and queryBy,
    // since the polling findBy queries move the fake clock forward and would blur the boundary.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('✨ Thanks for rating us!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('✨ Thanks for rating us!')).toBeNull();
  });

  it('says the rating failed and keeps the card with its stars to try again when it cannot be stored', async () => {
    await returningVisitor();
    fake.fail('rateChat');
    await act(async () =>
      endChat()
        .find((b) => b.text === 'End Chat')!
        .onPress?.(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Rate 2 stars' }));
    await act(async () => undefined);
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Rating failed. Try again.']);
    expect(screen.getByText('How was your experience?')).toBeTruthy();
    expect(screen.getByText('Thanks for your feedback! ✨')).toBeTruthy();
    // The rated flag is written only for a rating the server accepted. Setting it earlier would
    // hide the card for good and lose the visitor's rating.
    expect(await AsyncStorage.getItem(CHAT_RATED)).toBeNull();
    expect(screen.queryByText('✨ Thanks for rating us!')).toBeNull();
  });

  it('offers the card with the third console message, not the second', async () => {
    await returningVisitor();
    await meanwhile(() => seedMessage('one'));
    await meanwhile(() => seedMessage('two'));
    // A third message, but from the visitor. The card counts console messages, so it stays hidden
    // until "three" arrives.
    await meanwhile(() => seedMessage('mine', { sender: 'user' }));
    expect(screen.queryByText('How was your experience?')).toBeNull();
    await meanwhile(() => seedMessage('three'));
    expect(screen.getByText('How was your experience?')).toBeTruthy();
  });

  it('rated already: never offers the card, and an end shows the thanks line that stays', async () => {
    ['one', 'two', 'three'].forEach((text) => seedMessage(text));
    await returningVisitor({ rated: true });
    expect(screen.queryByText('How was your experience?')).toBeNull();
    act(() =>
      endChat()
        .find((b) => b.text === 'End Chat')!
        .onPress?.(),
    );
    await act(async () => undefined);
    // Well beyond the 2 seconds after which the thanks for a fresh rating disappears. For a
    // visitor who rated earlier the line has no timer and stays.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('✨ Thanks for rating us!')).toBeTruthy();
  });
});

describe('the copy of the conversation', () => {
  const COPY = 'E-mail me a copy of this conversation';

  it('keeps Cancel and End Chat as they are, and End Chat alone mails nothing', async () => {
    await returningVisitor();
    const buttons = endChat();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      [COPY, undefined],
      ['End Chat', 'destructive'],
    ]);
    // Closing and mailing are separate choices: the record is closed and the mail fake has seen no
    // request.
    await act(async () => buttons.find((b) => b.text === 'End Chat')!.onPress?.());
    expect(fake.chat(USER)).toMatchObject({ status: 'closed' });
    expect(fakeMail.requestTranscriptCalls()).toEqual([]);
  });

  // Remaining times are rounded up so that the visitor does not come back too early. 41 minutes
  // and one millisecond becomes 42 minutes, and one millisecond under 5 hours becomes 5 hours.
  // Whichever answer the mail service gives, the chat is closed and the rating offered.
  it.each([
    [{ outcome: 'sent' }, 'Copy on its way', `We've e-mailed this conversation to ada@example.com.`],
    [
      { outcome: 'alreadySent', retryAfterMs: 41 * 60_000 + 1 },
      'Copy already sent',
      'A copy went to ada@example.com within the last hour. You can ask for another in 42 minutes.',
    ],
    [
      { outcome: 'throttled', retryAfterMs: 5 * 3_600_000 - 1 },
      'No more e-mails today',
      'ada@example.com has had all the e-mails we send in a day. Try again in 5 hours.',
    ],
  ] as const)(
    'ends the chat, asks for the copy as the visitor and tells %j',
    async (answer, title, message) => {
      await returningVisitor();
      fakeMail.answerTranscript(answer);
      await act(async () =>
        endChat()
          .find((b) => b.text === COPY)!
          .onPress?.(),
      );
      await act(async () => undefined);
      expect(fakeMail.requestTranscriptCalls()).toEqual([[USER, false]]);
      expect(fake.chat(USER)).toMatchObject({ status: 'closed', closedAt: expect.any(Date) });
      expect(screen.getByText('How was your experience?')).toBeTruthy();
      expect(lastAlert().slice(0, 2)).toEqual([title, message]);
    },
  );

  it('says so when the copy could not be asked for', async () => {
    // Silences the error log during this expected failure; the visitor-facing alert is what the
    // test checks.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await returningVisitor();
    fakeMail.failWith('unavailable');
    await act(async () =>
      endChat()
        .find((b) => b.text === COPY)!
        .onPress?.(),
    );
    await act(async () => undefined);
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Could not send the copy. Please try again.']);
    quiet.mockRestore();
  });
});

describe('a mailed link', () => {
  // Every value differs from the stored session's, so the assertions can tell whether the link's
  // conversation or the device's own was opened.
  const LINK = {
    chatId: 'user_mailed_1700000000001',
    visitorUid: 'uid-from-link',
    userName: 'Ada L',
    userEmail: 'ada@elsewhere.com',
  };

  function openLink(token: string) {
    // Has to come before the render, as the screen finds the token through the route parameters.
    mockParams = { return: token };
    render(<ContactScreen />);
  }

  it('signs this device in as the chat visitor, keeps the session, and opens the conversation', async () => {
    // The device held a conversation of its own: the link's takes its place.
    await storeSession();
    fakeMail.addLink('tok-fresh', LINK);
    fake.seedChat({ userId: LINK.chatId, visitorUid: LINK.visitorUid });
    fake.seedMessages(LINK.chatId, [{ text: 'Our answer is yes', sender: 'admin' }]);
    openLink('tok-fresh');
    await screen.findByText(`👋 Hi ${isolate('Ada L')}! How can we help you today?`);
    expect(screen.getByText('Our answer is yes')).toBeTruthy();
    // Removes the token from the route once it has served. A link can be used up, so leaving it
    // there could send a later visit to the "already used" page.
    expect(mockSetParams).toHaveBeenCalledWith({ return: undefined });
    expect(fakeVisitor.uid()).toBe(LINK.visitorUid);
    expect(await AsyncStorage.multiGet([USER_ID, USER_NAME, USER_EMAIL, CHAT_STARTED])).toEqual([
      [USER_ID, LINK.chatId],
      [USER_NAME, 'Ada L'],
      [USER_EMAIL, 'ada@elsewhere.com'],
      [CHAT_STARTED, 'true'],
    ]);
  });

  it.each([
    ['used', 'This link has already been used'],
    ['expired', 'This link has expired'],
  ] as const)('tells of the %s link and mails a fresh one by its token', async (state, title) => {
    fakeMail.addLink('tok-old', LINK, state);
    openLink('tok-old');
    await screen.findByText(title);
    fireEvent.press(screen.getByRole('button', { name: 'Send me a link' }));
    await screen.findByText('A fresh link is on its way to the conversation’s e-mail address.');
    expect(fakeMail.requestReturnLinkCalls()).toEqual([[{ token: 'tok-old' }]]);
    // The sign-in is unchanged: a link that is used up or expired gives no access to its
    // conversation, though its token is still enough to have a fresh one mailed to the address on
    // record.
    expect(fakeVisitor.uid()).toBe(VISITOR_UID);
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await screen.findByText('Chat with Korvane');
  });

  it('tells how long to wait when a fresh link went out a short while ago', async () => {
    fakeMail.addLink('tok-old', LINK, 'used');
    // 60,000 ms is exactly one minute, which also covers the singular wording.
    fakeMail.answerFreshLink({ outcome: 'throttled', retryAfterMs: 60_000 });
    openLink('tok-old');
    fireEvent.press(await screen.findByRole('button', { name: 'Send me a link' }));
    await screen.findByText('A link was sent a short while ago. You can ask for another in 1 minute.');
  });

  it('offers no fresh link for one that leads nowhere, and goes on to the stored conversation', async () => {
    await storeSession();
    fake.seedChat({ userId: USER, visitorUid: VISITOR_UID });
    // This token was not registered with the mail fake, so there is no conversation whose address
    // a fresh link could go to. Hence no such button, and "Not now" falls back to the stored
    // session.
    openLink('tok-made-up');
    await screen.findByText("This link doesn't open a conversation");
    expect(screen.queryByRole('button', { name: 'Send me a link' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await screen.findByText(`👋 Hi ${isolate('Ada')}! How can we help you today?`);
    // The count of staff messages, asked once the conversation has come, lands before the screen goes.
    await act(async () => undefined);
  });

  it('lets the visitor try again when the server could not be asked', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeMail.addLink('tok-fresh', LINK);
    fake.seedChat({ userId: LINK.chatId, visitorUid: LINK.visitorUid });
    fakeMail.failWith('unavailable');
    openLink('tok-fresh');
    await screen.findByText('Could not open the link');
    // Clears the forced failure. The retry then opens the same link, so the failed attempt must
    // not have used it up or dropped the token.
    fakeMail.failWith(null);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText(`👋 Hi ${isolate('Ada L')}! How can we help you today?`);
    quiet.mockRestore();
  });
});

describe('signed out elsewhere', () => {
  const NOTICE = 'This conversation moved off this device';

  it('says the conversation moved, in place of reconnecting and retries, and mails a link by chat id', async () => {
    await returningVisitor();
    // The sign-in state changes from outside the screen, so it is wrapped in act to let the notice
    // render and the listeners close.
    await act(async () => fakeVisitor.signOut());
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.queryByText('⟳ Reconnecting...')).toBeNull();
    expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
    expect(fake.listening('messages') + fake.listening('chat')).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Send me a link' }));
    await screen.findByText('A fresh link is on its way to ada@example.com.');
    // Asked for by chat id, which the device still has in its session. The mailed-link page asks
    // by token instead, as that is all it knows of the conversation.
    expect(fakeMail.requestReturnLinkCalls()).toEqual([[{ chatId: USER }]]);
  });

  it('keeps the unsent messages until the visitor is back, then sends them once and in order', async () => {
    await sendWhileHeld(['one', 'two']);
    await act(async () => fakeVisitor.signOut());
    await screen.findByText(/2 unsent messages will be sent when you're back\./);
    // The same visitor returns, so the queue still belongs to the conversation. Sends are still
    // held at this point, and the release below shows that each message is stored once, in the
    // order typed, before the outbox empties.
    await act(async () => fakeVisitor.signIn(VISITOR_UID));
    await screen.findByText('one');
    await act(async () => fake.release());
    await act(async () => undefined);
    expect(fake.messages(USER).map((m) => m.text)).toEqual(['one', 'two']);
    expect(JSON.parse((await AsyncStorage.getItem(OUTBOX_STORAGE_KEY)) ?? '[]')).toEqual([]);
  });

  it('opens on the notice when the stored conversation has lost its sign-in, without a new one', async () => {
    fakeVisitor.signOut();
    await storeSession();
    render(<ContactScreen />);
    await screen.findByText(NOTICE);
    // A new sign-in would be a different visitor from the one the chat record names, so the screen
    // shows the notice and opens no listener instead of quietly making one.
    expect(ensureVisitor).not.toHaveBeenCalled();
    expect(fake.listening('messages')).toBe(0);
  });
});
