/*
 * Tests the sheet's accessible name, the ways it closes, the separation of card and backdrop, and
 * the covered state. A small host owns the `visible` flag, so a close request travels the whole
 * way from the callback through the state to the end of the slide. Animations move only as the
 * tests advance the clock.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { Sheet } from './Sheet';
import { SHEET_CLOSE_MS } from './sheetMotion';
import { animationClock } from './testing/animations';

const onPick = jest.fn();

/** A screen holding one sheet, open from the start, as its callers hold theirs. */
function Host({ covered = false }: { covered?: boolean }) {
  const [visible, setVisible] = useState(true);
  return (
    <Sheet visible={visible} covered={covered} onClose={() => setVisible(false)} label="Plan details">
      <Text>Inside the sheet</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Pick" onPress={onPick} />
    </Sheet>
  );
}

const advance = animationClock();
/**
 * A query gives null once the sheet is gone, where a get would throw; as a function it reads the
 * current tree at each call.
 */
const content = () => screen.queryByText('Inside the sheet');

beforeEach(() => onPick.mockReset());

describe('Sheet', () => {
  it('is a dialog named by its label', () => {
    render(<Host />);
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Plan details');
  });

  it.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }))],
    ['the back request (Escape on the web)', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s once its slide has ended', (_how, close) => {
    render(<Host />);
    advance(600);
    close();
    // Stops 40 ms short of the slide's end, when the content must still be mounted. The 80 ms that
    // follow carry the clock 40 ms past it.
    advance(SHEET_CLOSE_MS - 40);
    expect(content()).toBeOnTheScreen();
    advance(80);
    expect(content()).toBeNull();
  });

  it('keeps the card out of the backdrop, so a tap on the card reaches only the card', () => {
    render(<Host />);
    advance(600);
    const backdrop = screen.getByRole('button', { name: 'Dismiss' });
    expect(within(backdrop).queryByText('Inside the sheet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    // Time enough for a closing slide to finish, so content that is still there shows that the tap
    // closed nothing.
    advance(SHEET_CLOSE_MS + 40);
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(content()).toBeOnTheScreen();
  });

  it('hides its layer while covered and shows it again, still open, when uncovered', () => {
    const view = render(<Host covered />);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    // Re-rendering keeps the host's state, so `visible` is still true and only `covered` changes.
    view.rerender(<Host />);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(content()).toBeOnTheScreen();
  });
});
