/*
 * Checks which error codes `retryWrite` tries again, and when it stops, by counting the runs of a
 * mock write. The pauses between tries are real.
 */
import { retryWrite } from './retryWrite';

const failure = (code?: number) =>
  Object.assign(new Error(`code ${code}`), code === undefined ? {} : { code });

/** A write that fails with each of `codes` in turn, then answers 'done'; with how often it ran. */
function writeFailing(...codes: (number | undefined)[]) {
  const write = jest.fn(async () => {
    // Jest records a call before running it, so the first run sees length 1 and throws `codes[0]`;
    // with two codes, the third run succeeds.
    if (write.mock.calls.length <= codes.length) throw failure(codes[write.mock.calls.length - 1]);
    return 'done';
  });
  return write;
}

describe('a trigger’s write tried again', () => {
  it.each([
    ['cancelled', [1]],
    ['unknown, then aborted', [2, 10]],
    ['a deadline, unavailable and internal', [4, 14, 13]],
  ])('goes on past failures in passing: %s', async (_, codes) => {
    const write = writeFailing(...codes);
    await expect(retryWrite(write)).resolves.toBe('done');
    expect(write).toHaveBeenCalledTimes(codes.length + 1);
  });

  it.each([
    ['a refusal', 7],
    ['a record already there', 6],
    ['an error of no code', undefined],
  ])('throws %s at once', async (_, code) => {
    const write = writeFailing(code);
    await expect(retryWrite(write)).rejects.toThrow(`code ${code}`);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('gives up after four tries, with the last failure', async () => {
    // The last code differs from the others to show which failure is thrown, after pauses of 100,
    // 200 and 400 ms.
    const write = writeFailing(14, 14, 14, 2);
    await expect(retryWrite(write)).rejects.toMatchObject({ code: 2 });
    expect(write).toHaveBeenCalledTimes(4);
  });
});
