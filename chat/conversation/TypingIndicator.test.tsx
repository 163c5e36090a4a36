/*
 * Steps the typing indicator through time in both variants and checks the opacity its dots are
 * drawn with.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { animationClock } from '../../ui/testing/animations';
import { REST_OPACITY, TypingIndicator } from './TypingIndicator';
import { CONSOLE_VARIANT, VISITOR_VARIANT } from './variants';

const advance = animationClock();

/**
 * The dot's style is an array, so it is flattened before the opacity is read.
 */
const dotOpacities = () =>
  screen.getAllByTestId('typing-dot').map((dot) => StyleSheet.flatten(dot.props.style).opacity as number);

describe('TypingIndicator', () => {
  it.each([
    ['visitor', VISITOR_VARIANT],
    ['console', CONSOLE_VARIANT],
  ])('shows its three dots at every moment of the pulse (%s)', (_name, variant) => {
    render(<TypingIndicator variant={variant} />);
    expect(dotOpacities()).toEqual([REST_OPACITY, REST_OPACITY, REST_OPACITY]);
    // Past the second cycle of the slowest dot, sampled through rests and peaks.
    let brightest = 0;
    // The slowest dot's cycle is 400 + 300 + 300 + 600 = 1600 ms; 68 steps of 50 ms reach 3400,
    // past two cycles.
    for (let ms = 0; ms < 3400; ms += 50) {
      advance(50);
      const opacities = dotOpacities();
      expect(Math.min(...opacities)).toBeGreaterThanOrEqual(REST_OPACITY);
      brightest = Math.max(brightest, ...opacities);
    }
    // Without this, dots that never moved would pass too.
    expect(brightest).toBeGreaterThan(0.95);
  });
});
