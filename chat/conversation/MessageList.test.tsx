/*
 * Renders the message list with each side's variant and checks what a reader sees and can tap:
 * dividers, avatars, names, ticks, reactions, links and delivery marks. Most cases build messages
 * with one helper and draw them with another, which supplies the props a case does not care about.
 * Checks that hold for both sides run as a table over the two variants, with the sender that
 * counts as "own" swapped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Alert, Linking, Text, type FlatList } from 'react-native';

import type { ListedMessage, Sender } from '../model';
import { InitialAvatar } from './Avatar';
import { MessageList } from './MessageList';
import type { ConversationRow } from './rows';
import { CONSOLE_VARIANT, VISITOR_VARIANT, type ConversationVariant } from './variants';

/**
 * Shared by all messages, so they fall on one day and a list gets a single "Today" divider.
 */
const at = new Date();
/**
 * The text is derived from the id, so a test can find message a as "text a"; extra overrides any
 * default.
 */
const message = (id: string, sender: Sender, extra: Partial<ListedMessage> = {}): ListedMessage => ({
  id,
  text: `text ${id}`,
  sender,
  read: false,
  timestamp: at,
  ...extra,
});

/**
 * Default mocks are made anew on each call. The long-press mock is returned, so a test can inspect
 * it without passing its own.
 */
function draw(
  variant: ConversationVariant,
  messages: ListedMessage[],
  onLongPress = jest.fn(),
  onRetry = jest.fn(),
) {
  render(
    <MessageList
      messages={messages}
      variant={variant}
      avatar={<Text>AVATAR</Text>}
      onLongPress={onLongPress}
      onRetry={onRetry}
      listRef={createRef<FlatList<ConversationRow>>()}
      onScroll={jest.fn()}
      header={<Text>above</Text>}
      footer={<Text>below</Text>}
    />,
  );
  return onLongPress;
}

describe('MessageList', () => {
  it('draws the header, one day divider, the messages and the footer', () => {
    draw(VISITOR_VARIANT, [message('a', 'user'), message('b', 'admin')]);
    // getByText throws when it finds more than one match, so this also proves that "Today" is
    // drawn once.
    for (const text of ['above', 'Today', 'text a', 'text b', 'below'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('visitor: keeps a hidden avatar in place inside a run of agency messages', () => {
    draw(VISITOR_VARIANT, [message('a', 'admin'), message('b', 'admin'), message('c', 'user')]);
    // The default query skips elements hidden from accessibility. Two agency messages thus give
    // one visible avatar, and two once hidden ones are counted.
    expect(screen.getAllByText('AVATAR')).toHaveLength(1);
    expect(screen.getAllByText('AVATAR', { includeHiddenElements: true })).toHaveLength(2);
  });

  it.each([
    ['visitor: once above a run of one member', VISITOR_VARIANT, 1],
    ['console: on each of its staff bubbles', CONSOLE_VARIANT, 2],
  ])('names the member who answered, %s', (_, variant, shown) => {
    // Both staff messages carry the same member, so the visitor's single name shows grouping by
    // run, while the console repeats it on each bubble.
    const ada = { staffUid: 'ada', staffName: 'Ada Lovelace' };
    draw(variant, [message('a', 'user'), message('b', 'admin', ada), message('c', 'admin', ada)]);
    expect(screen.getAllByText('Ada Lovelace')).toHaveLength(shown);
  });

  it('console: the visitor initial opens each run of visitor messages', () => {
    // Rendered directly because draw always passes a plain text avatar, and this case needs the
    // real initial.
    render(
      <MessageList
        messages={[message('a', 'user'), message('b', 'user'), message('c', 'admin'), message('d', 'user')]}
        variant={CONSOLE_VARIANT}
        avatar={<InitialAvatar name="vera" />}
        onLongPress={jest.fn()}
        onRetry={jest.fn()}
        listRef={createRef<FlatList<ConversationRow>>()}
        onScroll={jest.fn()}
      />,
    );
    // The visitor's runs are a-b and d. Two initials, even with hidden elements counted, mean that
    // b gets none.
    expect(screen.getAllByText('V', { includeHiddenElements: true })).toHaveLength(2);
  });

  it.each([
    ['visitor', VISITOR_VARIANT, 'user', ' ✓', ' ✓✓'],
    ['console', CONSOLE_VARIANT, 'admin', '✓', '✓✓'],
  ] as const)('%s: ticks only under own messages', (_, variant, own, sent, read) => {
    const other = own === 'user' ? 'admin' : 'user';
    // Message c is read but belongs to the other side: if it were ticked, the double tick would be
    // found twice.
    draw(variant, [
      message('a', own),
      message('b', own, { read: true }),
      message('c', other, { read: true }),
    ]);
    // A string matches the whole text of an element, so the single tick does not also count the
    // double one.
    expect(screen.getAllByText(sent)).toHaveLength(1);
    expect(screen.getAllByText(read)).toHaveLength(1);
  });

  it('shows a reaction badge and hands a long press on either side to the screen', () => {
    const onLongPress = draw(VISITOR_VARIANT, [
      message('a', 'user', { reaction: '😂' }),
      message('b', 'admin'),
    ]);
    expect(screen.getByLabelText('Reaction 😂')).toBeTruthy();
    fireEvent(screen.getByText('text a'), 'longPress');
    fireEvent(screen.getByText('text b'), 'longPress');
    // A plain tap on a delivered message must not count as a long press; the calls below hold just
    // the two long presses.
    fireEvent.press(screen.getByText('text b'));
    expect(onLongPress.mock.calls).toEqual([['a'], ['b']]);
  });

  it.each([
    ['visitor', VISITOR_VARIANT],
    ['console', CONSOLE_VARIANT],
  ])('%s: shows a message with a direction override in the order typed', (_, variant) => {
    // U+202E makes the text after it display right to left, so "gnp.exe" would read as "exe.png".
    // The expected text has the character removed.
    draw(variant, [message('a', 'user', { text: 'abc \u202egnp.exe' })]);
    expect(screen.getByText('abc gnp.exe')).toBeTruthy();
  });

  it('opens web and e-mail addresses of a message on a tap, and nothing else', () => {
    // Mocked so that no address is really opened and the exact URLs can be compared.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    draw(CONSOLE_VARIANT, [
      message('a', 'user', {
        text: 'site www.example.com or mail hi@korvane.studio, not javascript:alert(1)',
      }),
    ]);
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.props.children)).toEqual(['www.example.com', 'hi@korvane.studio']);
    links.forEach((link) => fireEvent.press(link));
    expect(open.mock.calls).toEqual([['http://www.example.com'], ['mailto:hi@korvane.studio']]);
    open.mockRestore();
  });

  it('says so when the phone has nothing to open an address with', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    draw(CONSOLE_VARIANT, [message('a', 'user', { text: 'see www.example.com' })]);
    fireEvent.press(screen.getByRole('link'));
    // The rejection arrives asynchronously; this lets it settle, so the alert has been raised
    // before the check.
    await act(async () => undefined);
    // Only the title and text are compared, so further arguments to the alert would not matter.
    expect(alert.mock.calls.map(([title, text]) => [title, text])).toEqual([
      ['Error', 'Could not open the link.'],
    ]);
    // Puts the real functions back, so the mocks do not leak into later tests.
    open.mockRestore();
    alert.mockRestore();
  });

  it.each([
    ['visitor', VISITOR_VARIANT, 'user'],
    ['console', CONSOLE_VARIANT, 'admin'],
  ] as const)(
    '%s: a clock while on the device, a red mark and a retry on tap once refused',
    (_, variant, own) => {
      const onRetry = jest.fn();
      draw(
        variant,
        [
          message('a', own, { delivery: 'pending' }),
          message('b', own, { delivery: 'failed' }),
          message('c', own),
        ],
        jest.fn(),
        onRetry,
      );
      expect(screen.getAllByLabelText('Sending')).toHaveLength(1);
      expect(screen.getAllByLabelText('Not sent')).toHaveLength(1);
      expect(screen.getAllByLabelText('Sent')).toHaveLength(1);
      expect(screen.getAllByText('Tap to retry')).toHaveLength(1);
      // Tapping the waiting message must do nothing; only the refused one hands its id to onRetry.
      fireEvent.press(screen.getByText('text a'));
      fireEvent.press(screen.getByText('text b'));
      expect(onRetry.mock.calls).toEqual([['b']]);
    },
  );
});
