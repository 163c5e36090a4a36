/*
 * Runs the reduced-motion hook against a mocked system setting, first through a bare probe and
 * then through two animated showcase components. `reducedMotion.ts` keeps its value and its one
 * system subscription at module level, so both outlive a single test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { TypewriterText } from '../showcase/about/TypewriterText';
import { TechCarousel } from '../showcase/carousels/Carousels';
import { runAnimationsInJs } from './testing/animations';
import { useReducedMotion } from './reducedMotion';

type Listener = (reduced: boolean) => void;
/**
 * The handler registered last with the mocked `addEventListener`; calling it plays the part of the
 * user changing the setting.
 */
let systemListener: Listener | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  runAnimationsInJs();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
    systemListener = listener as unknown as Listener;
    return { remove: jest.fn() } as never;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function Probe() {
  return <Text>{useReducedMotion() ? 'still' : 'moving'}</Text>;
}

describe('reduced motion', () => {
  it('follows the system setting as it is read and as it changes', async () => {
    render(<Probe />);
    // Lets the promise of `isReduceMotionEnabled` resolve, so that its `true` reaches the store
    // before the check.
    await act(async () => undefined);
    expect(screen.getByText('still')).toBeTruthy();
    act(() => systemListener?.(false));
    expect(screen.getByText('moving')).toBeTruthy();
    // Ending on `true` also matters to the next test: the store does not ask the system again.
    act(() => systemListener?.(true));
    expect(screen.getByText('still')).toBeTruthy();
  });

  it('shows the typed line at once and holds the logo row at its start picture', async () => {
    render(
      <>
        <TypewriterText text="loading profile..." speed={70} />
        <TechCarousel />
      </>,
    );
    await act(async () => undefined);
    expect(screen.getByText(/loading profile\.\.\./)).toBeTruthy();
    // Five seconds would carry a running row away from 0. The typed line was checked before any
    // time was advanced.
    act(() => jest.advanceTimersByTime(5000));
    const { transform } = StyleSheet.flatten(screen.getByTestId('tech-row-cards').props.style);
    expect(transform).toEqual([{ translateX: 0 }]);
  });
});
