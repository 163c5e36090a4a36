/*
 * Runs key presses through the send rule; omitted fields count as unset, and isComposing or code
 * 229 is enough on its own to keep Enter from sending.
 */
import { sendsMessage } from './keys';

describe('sendsMessage', () => {
  it.each([
    ['Enter', { key: 'Enter' }, true],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
    ['Enter ending a composition', { key: 'Enter', isComposing: true }, false],
    ['Enter as Chromium reports it mid-composition', { key: 'Enter', keyCode: 229 }, false],
    ['another key', { key: 'a' }, false],
    ['Shift alone', { key: 'Shift', shiftKey: true }, false],
  ])('%s', (_name, press, sends) => {
    expect(sendsMessage(press)).toBe(sends);
  });
});
