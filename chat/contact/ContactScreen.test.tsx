import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert, type AlertButton } from 'react-native';

import { ensureVisitor } from '../auth';
import { isolate } from '../conversation';
import { CHAT_RATED, CHAT_STARTED, USER_EMAIL, USER_ID, USER_NAME } from '../session';
import * as store from './__fixtures__/fakeStore';
import { ContactScreen } from './ContactScreen';

jest.mock('../store', () => require('./__fixtures__/fakeStore'));
jest.mock('../auth', () => ({ ensureVisitor: jest.fn() }));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const { breakListeners, breakMessageListeners, db, resetFakeStore, seedChat, seedMessage, writes } = store;
const USER = 'user_abcdefgh_1700000000000';
const VISITOR_UID = 'anon-uid-1';
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  // The list's own render batching runs on timers; fake ones keep it inside the test.
  jest.useFakeTimers();
  resetFakeStore();
  jest.mocked(ensureVisitor).mockReset().mockResolvedValue(VISITOR_UID);
  await AsyncStorage.clear();
  mockPush.mockClear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

async function returningVisitor(options: { rated?: boolean } = {}) {
  await AsyncStorage.multiSet([
    [USER_ID, USER],
    [USER_NAME, 'Ada'],
    [USER_EMAIL, 'ada@example.com'],
    [CHAT_STARTED, 'true'],
  ]);
  if (options.rated) await AsyncStorage.setItem(CHAT_RATED, 'true');
  seedChat(USER);
  render(<ContactScreen />);
  await screen.findByText(`👋 Hi ${isolate('Ada')}! How can we help you today?`);
}

const lastAlert = () => alertSpy.mock.calls.at(-1) as [string, string, AlertButton[]?, object?];
const startButton = () => screen.getByRole('button', { name: 'Start Conversation' });
const sendButton = () => screen.getByRole('button', { name: 'Send message' });
const messageField = () => screen.getByPlaceholderText('Type a message...');

function scrollList(distanceFromEnd: number) {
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

  it.each([
    ['both empty', '', ''],
    ['a name of spaces only', '   ', 'ada@example.com'],
    ['an e-mail of spaces only', 'Ada', '  '],
  ])('keeps the start button disabled with %s', async (_, name, email) => {
    await openIntro();
    fireEvent.changeText(screen.getByPlaceholderText('Your Name'), name);
    fireEvent.changeText(screen.getByPlaceholderText('Your Email'), email);
    expect(startButton()).toBeDisabled();
  });

  it.each([
    ['', 'ada@example.com', 'Required', 'Please enter your name and email to start.'],
    ['Ada', 'ada@example', 'Invalid Email', 'Please enter a valid email address.'],
    ['Ada', 'ada@@example.com', 'Invalid Email', 'Please enter a valid email address.'],
  ])('refuses %j / %j from the return key with "%s"', async (name, email, title, message) => {
    await openIntro();
    fireEvent.changeText(screen.getByPlaceholderText('Your Name'), name);
    fireEvent.changeText(screen.getByPlaceholderText('Your Email'), email);
    fireEvent(screen.getByPlaceholderText('Your Email'), 'submitEditing');
    expect(lastAlert().slice(0, 2)).toEqual([title, message]);
    expect(db.calls).toEqual([]);
  });

  it('signs in, writes the nine start fields with trimmed texts, saves the session and opens the chat', async () => {
    await openIntro();
    fireEvent.changeText(screen.getByPlaceholderText('Your Name'), '  Ada Lovelace ');
    fireEvent.changeText(screen.getByPlaceholderText('Your Email'), ' ada@example.com  ');
    fireEvent.press(startButton());
    await screen.findByText(`👋 Hi ${isolate('Ada Lovelace')}! How can we help you today?`);
    expect(screen.getByText(`Session started with ${isolate('ada@example.com')}`)).toBeTruthy();

    const [start] = db.calls;
    expect(start.op).toBe('setChat');
    expect(start.userId).toMatch(/^user_[0-9a-z]{1,8}_\d+$/);
    expect(ensureVisitor).toHaveBeenCalledTimes(1);
    expect(start.args).toEqual({
      userId: start.userId,
      visitorUid: VISITOR_UID,
      userName: 'Ada Lovelace',
      userEmail: 'ada@example.com',
      createdAt: expect.any(Date),
      lastMessage: '',
      lastMessageAt: expect.any(Date),
      unreadAdmin: 0,
      platform: 'ios',
    });
    expect(await AsyncStorage.multiGet([USER_ID, USER_NAME, USER_EMAIL, CHAT_STARTED])).toEqual([
      [USER_ID, start.userId],
      [USER_NAME, 'Ada Lovelace'],
      [USER_EMAIL, 'ada@example.com'],
      [CHAT_STARTED, 'true'],
    ]);
    expect(screen.getByText('Send a message to get started')).toBeTruthy();
  });

  it('disables the start button and shows a spinner while starting', async () => {
    await openIntro();
    let finish: () => void = () => undefined;
    jest
      .spyOn(store, 'setChat')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.changeText(screen.getByPlaceholderText('Your Name'), 'Ada');
    fireEvent.changeText(screen.getByPlaceholderText('Your Email'), 'ada@example.com');
    fireEvent.press(startButton());
    expect(startButton()).toBeDisabled();
    expect(screen.queryByText('Start Conversation')).toBeNull();
    fireEvent(screen.getByPlaceholderText('Your Email'), 'submitEditing');
    await waitFor(() => expect(store.setChat).toHaveBeenCalledTimes(1));
    expect(ensureVisitor).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await screen.findByText(`👋 Hi ${isolate('Ada')}! How can we help you today?`);
  });

  it.each([
    ['the sign-in', 'signIn'],
    ['the chat record', 'setChat'],
    ['the session', 'multiSet'],
  ])('reports a failed write of %s and keeps the form as typed', async (_, failing) => {
    await openIntro();
    if (failing === 'multiSet') jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('full'));
    else if (failing === 'signIn') jest.mocked(ensureVisitor).mockRejectedValueOnce(new Error('offline'));
    else db.failing.add(failing);
    fireEvent.changeText(screen.getByPlaceholderText('Your Name'), 'Ada');
    fireEvent.changeText(screen.getByPlaceholderText('Your Email'), 'ada@example.com');
    fireEvent.press(startButton());
    await waitFor(() =>
      expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not connect. Please try again.']),
    );
    expect(screen.getByPlaceholderText('Your Name').props.value).toBe('Ada');
    expect(screen.getByPlaceholderText('Your Email').props.value).toBe('ada@example.com');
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
    seedMessage(USER, { text: 'Seen by staff', sender: 'user', read: true });
    seedMessage(USER, { text: 'Welcome back', sender: 'admin' });
    await returningVisitor();
    expect(screen.queryByText('Chat with Korvane')).toBeNull();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByText(' ✓✓')).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.getByText('● Online')).toBeTruthy();
  });

  it('waits for the restored sign-in before it listens to the conversation', async () => {
    let restore: (uid: string) => void = () => undefined;
    jest.mocked(ensureVisitor).mockImplementationOnce(() => new Promise((resolve) => (restore = resolve)));
    await AsyncStorage.multiSet([
      [USER_ID, USER],
      [USER_NAME, 'Ada'],
      [USER_EMAIL, 'ada@example.com'],
      [CHAT_STARTED, 'true'],
    ]);
    seedChat(USER);
    render(<ContactScreen />);
    await waitFor(() => expect(ensureVisitor).toHaveBeenCalledTimes(1));
    expect(db.listeners.size).toBe(0);
    await act(async () => restore(VISITOR_UID));
    await screen.findByText(`👋 Hi ${isolate('Ada')}! How can we help you today?`);
    expect(db.listeners.size).toBe(2);
  });

  it('still opens the conversation when the sign-in cannot be restored', async () => {
    jest.mocked(ensureVisitor).mockRejectedValueOnce(new Error('offline'));
    await returningVisitor();
    expect(screen.queryByText('Chat with Korvane')).toBeNull();
  });

  it('treats a session that was never started as a first visit', async () => {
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
  it('sends the trimmed text, counts unread visitor messages and lists it with one tick', async () => {
    seedMessage(USER, { text: 'read one', sender: 'user', read: true });
    seedMessage(USER, { text: 'unread one', sender: 'user', read: false });
    await returningVisitor();
    fireEvent.changeText(messageField(), '  Hello there  ');
    fireEvent.press(sendButton());
    await screen.findByText('Hello there');
    expect(writes('addMessage')).toEqual([
      { text: 'Hello there', sender: 'user', timestamp: expect.any(Date), read: false },
    ]);
    expect(writes('updateChat')).toContainEqual({
      lastMessage: 'Hello there',
      lastMessageAt: expect.any(Date),
      unreadAdmin: 2,
    });
    expect(messageField().props.value).toBe('');
    expect(screen.getAllByText(' ✓')).toHaveLength(2);
    expect(db.chats.get(USER)?.status).toBeUndefined();
  });

  it.each([
    ['empty', ''],
    ['spaces only', '    '],
  ])('keeps send disabled when the text is %s', async (_, text) => {
    await returningVisitor();
    fireEvent.changeText(messageField(), text);
    expect(sendButton()).toBeDisabled();
  });

  it('disables send while a send is in progress', async () => {
    await returningVisitor();
    let finish: () => void = () => undefined;
    jest
      .spyOn(store, 'addMessage')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.changeText(messageField(), 'first');
    fireEvent.press(sendButton());
    fireEvent.changeText(messageField(), 'second');
    expect(sendButton()).toBeDisabled();
    await act(async () => finish());
    await waitFor(() => expect(sendButton()).toBeEnabled());
  });

  it('puts the text back and alerts when the chat record is gone', async () => {
    await returningVisitor();
    db.chats.delete(USER);
    fireEvent.changeText(messageField(), 'Anyone there?');
    fireEvent.press(sendButton());
    await waitFor(() => expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Message failed. Try again.']));
    expect(messageField().props.value).toBe('Anyone there?');
    // the message itself was stored before the chat update failed
    expect(screen.getByText('Anyone there?', { exact: true })).toBeTruthy();
  });

  it('shows the characters left only past 400', async () => {
    await returningVisitor();
    fireEvent.changeText(messageField(), 'a'.repeat(400));
    expect(screen.queryByLabelText(/characters left/)).toBeNull();
    fireEvent.changeText(messageField(), 'a'.repeat(401));
    expect(screen.getByText('99')).toBeTruthy();
    expect(messageField().props.maxLength).toBe(500);
  });

  it('writes userTyping only when it changes', async () => {
    await returningVisitor();
    fireEvent.changeText(messageField(), 'H');
    fireEvent.changeText(messageField(), 'He');
    fireEvent.changeText(messageField(), '');
    fireEvent.changeText(messageField(), 'x');
    fireEvent(messageField(), 'blur');
    const flags = writes('updateChat').filter((w) => 'userTyping' in (w as object));
    expect(flags).toEqual([
      { userTyping: true },
      { userTyping: false },
      { userTyping: true },
      { userTyping: false },
    ]);
  });
});

describe('what the console does', () => {
  it('shows typing in the status line and the indicator', async () => {
    await returningVisitor();
    act(() => seedChat(USER, { adminTyping: true }));
    expect(screen.getByText('✎ Typing...')).toBeTruthy();
    expect(screen.getByLabelText('Typing')).toBeTruthy();
    act(() => seedChat(USER, { adminTyping: false }));
    expect(screen.getByText('● Online')).toBeTruthy();
    expect(screen.queryByLabelText('Typing')).toBeNull();
  });

  it('shows reconnecting when the message listener fails, until the chat record next changes', async () => {
    await returningVisitor();
    act(() => breakMessageListeners(USER));
    expect(screen.getByText('⟳ Reconnecting...')).toBeTruthy();
    act(() => seedMessage(USER, { text: 'lost', sender: 'admin' }));
    expect(screen.queryByText('lost')).toBeNull();
    act(() => seedChat(USER, { adminTyping: true }));
    expect(screen.getByText('✎ Typing...')).toBeTruthy();
  });

  it('shows reconnecting when the chat record listener fails, as after the console deletes the chat', async () => {
    await returningVisitor();
    act(() => breakListeners(USER, 'chat'));
    expect(screen.getByText('⟳ Reconnecting...')).toBeTruthy();
  });

  it('marks console messages read as they are listed', async () => {
    await returningVisitor();
    act(() => seedMessage(USER, { text: 'Hi Ada', sender: 'admin' }));
    await waitFor(() => expect(db.messages.get(USER)?.[0].read).toBe(true));
    expect(writes('updateMessage')).toEqual([{ messageId: 'm1', read: true }]);
  });

  it('counts replies in the pill while scrolled up and clears it near the end', async () => {
    await returningVisitor();
    scrollList(300);
    act(() => seedMessage(USER, { text: 'one', sender: 'admin' }));
    expect(screen.getByRole('button', { name: '1 new message' })).toBeTruthy();
    act(() => seedMessage(USER, { text: 'two', sender: 'admin' }));
    act(() => seedMessage(USER, { text: 'mine', sender: 'user' }));
    expect(screen.getByRole('button', { name: '2 new messages' })).toBeTruthy();
    scrollList(40);
    expect(screen.queryByText(/new message/)).toBeNull();
  });

  it('clears the pill when tapped', async () => {
    await returningVisitor();
    scrollList(300);
    act(() => seedMessage(USER, { text: 'one', sender: 'admin' }));
    fireEvent.press(screen.getByRole('button', { name: '1 new message' }));
    expect(screen.queryByText(/new message/)).toBeNull();
  });
});

describe('the message sheet', () => {
  async function openSheet(text: string) {
    fireEvent(screen.getByText(text), 'longPress');
    await screen.findByText('React or copy');
  }

  it('stores a reaction and shows its badge', async () => {
    seedMessage(USER, { text: 'Our quote', sender: 'admin' });
    await returningVisitor();
    await openSheet('Our quote');
    fireEvent.press(screen.getByRole('button', { name: 'React with 🔥' }));
    await screen.findByLabelText('Reaction 🔥');
    expect(screen.queryByText('React or copy')).toBeNull();
    expect(writes('updateMessage')).toContainEqual({ messageId: 'm1', reaction: '🔥' });
  });

  it('closes quietly when the reaction write fails', async () => {
    seedMessage(USER, { text: 'Our quote', sender: 'admin' });
    await returningVisitor();
    db.failing.add('updateMessage');
    await openSheet('Our quote');
    fireEvent.press(screen.getByRole('button', { name: 'React with 👍' }));
    await waitFor(() => expect(screen.queryByText('React or copy')).toBeNull());
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('copies the text and confirms with a dismissable alert', async () => {
    seedMessage(USER, { text: 'Call us on Monday', sender: 'admin' });
    await returningVisitor();
    await openSheet('Call us on Monday');
    fireEvent.press(screen.getByRole('button', { name: 'Copy message' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Call us on Monday');
    expect(lastAlert()).toEqual(['', 'Message copied ✓', [{ text: 'OK' }], { cancelable: true }]);
    expect(screen.queryByText('React or copy')).toBeNull();
  });
});

describe('ending and rating', () => {
  function endChat() {
    fireEvent.press(screen.getByRole('button', { name: 'End conversation' }));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([
      'End Conversation',
      'Are you sure? You can always come back and continue.',
    ]);
    return buttons!;
  }

  it('changes nothing on Cancel', async () => {
    await returningVisitor();
    const cancel = endChat().find((b) => b.text === 'Cancel')!;
    expect(cancel.style).toBe('cancel');
    act(() => cancel.onPress?.());
    expect(screen.queryByText('How was your experience?')).toBeNull();
    expect(writes('updateChat')).toEqual([]);
  });

  it('closes the record, offers the rating, stores it and thanks for 2 seconds', async () => {
    await returningVisitor();
    const end = endChat().find((b) => b.text === 'End Chat')!;
    expect(end.style).toBe('destructive');
    await act(async () => end.onPress?.());
    expect(db.chats.get(USER)).toMatchObject({ status: 'closed', closedAt: expect.any(Date) });
    expect(screen.getByText('How was your experience?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Rate 4 stars' }));
    await act(async () => undefined);
    expect(db.chats.get(USER)).toMatchObject({ rating: 4, ratedAt: expect.any(Date) });
    expect(await AsyncStorage.getItem(CHAT_RATED)).toBe('true');
    expect(screen.getByText('✨ Thanks for rating us!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('✨ Thanks for rating us!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('✨ Thanks for rating us!')).toBeNull();
  });

  it('keeps the card with its stars when the rating cannot be stored', async () => {
    await returningVisitor();
    db.chats.delete(USER);
    await act(async () =>
      endChat()
        .find((b) => b.text === 'End Chat')!
        .onPress?.(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Rate 2 stars' }));
    await act(async () => undefined);
    expect(screen.getByText('How was your experience?')).toBeTruthy();
    expect(screen.getByText('Thanks for your feedback! ✨')).toBeTruthy();
    expect(await AsyncStorage.getItem(CHAT_RATED)).toBeNull();
  });

  it('offers the card with the third console message, not the second', async () => {
    await returningVisitor();
    act(() => seedMessage(USER, { text: 'one', sender: 'admin' }));
    act(() => seedMessage(USER, { text: 'two', sender: 'admin' }));
    act(() => seedMessage(USER, { text: 'mine', sender: 'user' }));
    expect(screen.queryByText('How was your experience?')).toBeNull();
    act(() => seedMessage(USER, { text: 'three', sender: 'admin' }));
    expect(screen.getByText('How was your experience?')).toBeTruthy();
  });

  it('rated already: never offers the card, and an end shows the thanks line that stays', async () => {
    ['one', 'two', 'three'].forEach((text) => seedMessage(USER, { text, sender: 'admin' }));
    await returningVisitor({ rated: true });
    expect(screen.queryByText('How was your experience?')).toBeNull();
    act(() =>
      endChat()
        .find((b) => b.text === 'End Chat')!
        .onPress?.(),
    );
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('✨ Thanks for rating us!')).toBeTruthy();
  });
});
