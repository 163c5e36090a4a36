/*
 * Checks that the card shows its children and tints its outline, that the outline's opacity
 * follows a slow wave, and that removing the card leaves no timer behind.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PulseCard } from './PulseCard';
import { makeTint } from './logic';
import { animationClock } from '../../ui/testing/animations';

const advance = animationClock();
const outlineOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('pulse-outline').props.style).opacity as number;

describe('PulseCard', () => {
  it('holds its children inside the tinted box', () => {
    render(
      <PulseCard tint={makeTint('#5ec49a')}>
        <Text>Quality Over Speed</Text>
      </PulseCard>,
    );
    expect(screen.getByText('Quality Over Speed')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('pulse-outline').props.style).borderColor).toBe('#5ec49a');
  });

  // One half of the breath takes 2400 ms, so 0.3 rises to 0.7, falls back by 4800 ms and repeats.
  // At 1200 ms the sine curve is at its midpoint, (0.3 + 0.7) / 2 = 0.5.
  it.each([
    [0, 0.3],
    [1200, 0.5],
    [2400, 0.7],
    [3600, 0.5],
    [4800, 0.3],
    [4800 + 2400, 0.7],
  ])('breathes its outline: at %i ms the opacity is %f', (ms, opacity) => {
    render(
      <PulseCard tint={makeTint('#7eb8f7')}>
        <Text>card</Text>
      </PulseCard>,
    );
    advance(ms);
    expect(outlineOpacity()).toBeCloseTo(opacity, 1);
  });

  it('stops breathing when removed', () => {
    const { unmount } = render(
      <PulseCard tint={makeTint('#7eb8f7')}>
        <Text>card</Text>
      </PulseCard>,
    );
    // Removes the card in the middle of a breath, while its animation is still active.
    advance(1000);
    unmount();
    advance(100);
    expect(jest.getTimerCount()).toBe(0);
  });
});
