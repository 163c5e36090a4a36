/*
 * Drives the hook on a fake clock, where timers and Date.now() move together, so a wait's last
 * millisecond can be checked exactly. Each case renders with one set of inputs, advances time
 * inside act, then rerenders with new inputs as an answer would bring them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ANSWER_OVERDUE_MS, type Waiting } from './connectionState';
import { useServerOverdue } from './useServerOverdue';

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

const after = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

function watch(initial: Waiting) {
  return renderHook((waiting: Waiting) => useServerOverdue(waiting), { initialProps: initial });
}

describe('useServerOverdue', () => {
  it('turns overdue when the wait runs out, and back the moment the server answers', async () => {
    const since = Date.now();
    const hook = watch({ waitingSince: [since], answeredAt: 0, onlineSince: 0 });
    await after(ANSWER_OVERDUE_MS - 1);
    expect(hook.result.current).toBe(false);
    await after(1);
    expect(hook.result.current).toBe(true);

    // An answer with the write still on its way: a fresh wait, not yet overdue.
    hook.rerender({ waitingSince: [since], answeredAt: Date.now(), onlineSince: 0 });
    // No time passes before this check: the render itself compares the moved wait with the earlier
    // look.
    expect(hook.result.current).toBe(false);
    await after(ANSWER_OVERDUE_MS);
    expect(hook.result.current).toBe(true);

    hook.rerender({ waitingSince: [], answeredAt: Date.now(), onlineSince: 0 });
    expect(hook.result.current).toBe(false);
    await after(60_000);
    expect(hook.result.current).toBe(false);
  });

  it('is overdue at once for a wait that ran out before it was watched, and keeps no timer when nothing waits', async () => {
    const hook = watch({ waitingSince: [Date.now() - 60_000], answeredAt: 0, onlineSince: 0 });
    // The delay is clamped to 0, yet the result still comes through a timer, which this lets fire.
    await after(0);
    expect(hook.result.current).toBe(true);
    hook.rerender({ waitingSince: [], answeredAt: 0, onlineSince: 0 });
    // The first timer has already fired, so a count of zero shows the rerender set no other.
    expect(jest.getTimerCount()).toBe(0);
    hook.unmount();
  });
});
