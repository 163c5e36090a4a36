/*
 * Pins down how the chat session is kept in AsyncStorage: the key names, the form of a new user
 * id, restoring and saving a session, and the device's rated flag. The storage mock holds real
 * values and also counts calls, so tests can both read back what was written and check which calls
 * were made. A session is all or nothing: an incomplete or unreadable one is restored as null,
 * while a failed save reaches the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  CHAT_RATED,
  CHAT_STARTED,
  USER_EMAIL,
  USER_ID,
  USER_NAME,
  generateUserId,
  getOrCreateSession,
  hasRated,
  markRated,
  saveSession,
} from './session';

const SESSION = { userId: 'user_k3x9q0zb_1700000000000', userName: 'Ada', userEmail: 'ada@example.com' };

const stored = (values: Record<string, string>) => AsyncStorage.multiSet(Object.entries(values));
/**
 * The order of these entries matters: the saveSession test compares them as a list with what
 * multiGet returns for the same keys in the same order.
 */
const COMPLETE = {
  [USER_ID]: SESSION.userId,
  [USER_NAME]: SESSION.userName,
  [USER_EMAIL]: SESSION.userEmail,
  [CHAT_STARTED]: 'true',
};

// The storage mock's functions are jest mocks themselves: stub them once per call, never for good.
const storage = jest.mocked(AsyncStorage);
/**
 * One shared error object, so toBe can show that a rejection arrives unwrapped.
 */
const failure = new Error('storage unavailable');

beforeEach(async () => {
  // Clearing the store comes first because it is itself a mocked call; clearAllMocks then zeroes
  // the counts but leaves the mock's implementations working.
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('the storage keys', () => {
  it('are the app keys', () => {
    // Literal strings, because values already on a device are found only under these exact names;
    // a renamed key would orphan them.
    expect([USER_ID, USER_NAME, USER_EMAIL, CHAT_STARTED, CHAT_RATED]).toEqual([
      'korvane_user_id',
      'korvane_user_name',
      'korvane_user_email',
      'korvane_chat_started',
      'korvane_chat_rated',
    ]);
  });
});

describe('generateUserId', () => {
  it('is "user_", eight base-36 digits and the millisecond time', () => {
    const before = Date.now();
    const id = generateUserId();
    const after = Date.now();
    // One to eight digits are allowed, since a random fraction can have a short base-36 expansion.
    const match = /^user_([0-9a-z]{1,8})_(\d+)$/.exec(id);
    expect(match).not.toBeNull();
    expect(Number(match![2])).toBeGreaterThanOrEqual(before);
    expect(Number(match![2])).toBeLessThanOrEqual(after);
  });

  it('takes the first eight digits after the point of the random fraction in base 36', () => {
    // Half a unit of the eighth digit above "k3x9q0zb", so the expansion starts with exactly those digits.
    const fraction = (parseInt('k3x9q0zb', 36) + 0.5) / 36 ** 8;
    // The two arguments replace the random source and the clock, which makes the whole id
    // predictable.
    expect(
      generateUserId(
        () => fraction,
        () => 1_700_000_000_123,
      ),
    ).toBe('user_k3x9q0zb_1700000000123');
  });

  // 0.5 is 18/36 and digit 18 is "i", so the id gets a single digit without padding. 1/36² is 0.01
  // in base 36, and its leading zero stays.
  it.each([
    ['a short expansion', 0.5, 'user_i_42'],
    ['a fraction with leading zeros', 1 / 36 ** 2, 'user_01_42'],
  ])('keeps %s as it is', (_, fraction, expected) => {
    expect(
      generateUserId(
        () => fraction,
        () => 42,
      ),
    ).toBe(expected);
  });

  it('gives two calls in one millisecond different ids', () => {
    // With the clock fixed at 7, only the random part can tell the ids apart. Eight base-36 digits
    // give about 2.8 trillion values, so a clash among 50 is negligible.
    const ids = new Set(Array.from({ length: 50 }, () => generateUserId(Math.random, () => 7)));
    expect(ids.size).toBe(50);
  });

  it('reads no storage', () => {
    generateUserId();
    expect(storage.getItem).not.toHaveBeenCalled();
    expect(storage.multiGet).not.toHaveBeenCalled();
  });
});

describe('getOrCreateSession', () => {
  it('gives the stored session when all four values are there', async () => {
    await stored(COMPLETE);
    await expect(getOrCreateSession()).resolves.toEqual(SESSION);
  });

  // Only the exact string 'true' counts as started: other casing, "1" or a leading space gives no
  // session.
  it.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['an id without the started flag', { [USER_ID]: SESSION.userId }],
    ['no e-mail', { ...COMPLETE, [USER_EMAIL]: '' }],
    ['an empty id', { ...COMPLETE, [USER_ID]: '' }],
    ['an empty name', { ...COMPLETE, [USER_NAME]: '' }],
    ['an empty e-mail', { ...COMPLETE, [USER_EMAIL]: '' }],
    ['an empty started flag', { ...COMPLETE, [CHAT_STARTED]: '' }],
    ['a started flag "false"', { ...COMPLETE, [CHAT_STARTED]: 'false' }],
    ['a started flag "TRUE"', { ...COMPLETE, [CHAT_STARTED]: 'TRUE' }],
    ['a started flag "1"', { ...COMPLETE, [CHAT_STARTED]: '1' }],
    ['a started flag " true"', { ...COMPLETE, [CHAT_STARTED]: ' true' }],
  ])('gives no session for %s, and writes nothing', async (_, values) => {
    await stored(values);
    // stored() has just called multiSet, so without this second clearing the check for no writes
    // would fail on the test's own setup.
    jest.clearAllMocks();
    await expect(getOrCreateSession()).resolves.toBeNull();
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(storage.multiSet).not.toHaveBeenCalled();
  });

  it.each([1, 2, 3, 4])('gives no session when read number %i of the four fails', async (failing) => {
    await stored(COMPLETE);
    // The mock's working implementation is fetched so that the reads meant to succeed still return
    // stored values.
    const read = storage.getItem.getMockImplementation()!;
    for (let call = 1; call <= 4; call += 1) {
      // Queues one answer per read: with failing = 2, the first, third and fourth read normally
      // and the second rejects.
      storage.getItem.mockImplementationOnce(call === failing ? () => Promise.reject(failure) : read);
    }
    await expect(getOrCreateSession()).resolves.toBeNull();
    // Four calls even when the first one fails, so a failure does not stop the other reads. It
    // also means every queued answer was used; clearAllMocks would not remove a leftover one.
    expect(storage.getItem).toHaveBeenCalledTimes(4);
  });
});

describe('saveSession', () => {
  it('stores the session with the started flag in one write, read back by getOrCreateSession', async () => {
    await saveSession(SESSION);
    expect(storage.multiSet).toHaveBeenCalledTimes(1);
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.multiGet([USER_ID, USER_NAME, USER_EMAIL, CHAT_STARTED])).toEqual(
      Object.entries(COMPLETE),
    );
    await expect(getOrCreateSession()).resolves.toEqual(SESSION);
  });

  it('overwrites an earlier session', async () => {
    await stored(COMPLETE);
    const next = { userId: 'user_00000001_1800000000000', userName: 'Grace', userEmail: 'grace@example.com' };
    await saveSession(next);
    await expect(getOrCreateSession()).resolves.toEqual(next);
  });

  it('fails when the storage write fails', async () => {
    storage.multiSet.mockRejectedValueOnce(failure);
    await expect(saveSession(SESSION)).rejects.toBe(failure);
  });
});

describe('the rated flag', () => {
  it.each<[string, string | null, boolean]>([
    ['never rated', null, false],
    ['rated', 'true', true],
    ['another value', 'yes', false],
  ])('%s', async (_, value, rated) => {
    // null stands for a key that was never written, so nothing is stored for that row.
    if (value !== null) await AsyncStorage.setItem(CHAT_RATED, value);
    await expect(hasRated()).resolves.toBe(rated);
  });

  it('counts an unreadable flag as not rated', async () => {
    // The flag is really set first, so a false result can come only from the failed read.
    await markRated();
    storage.getItem.mockRejectedValueOnce(failure);
    await expect(hasRated()).resolves.toBe(false);
  });

  it('stays after a new session is saved, since it belongs to the device', async () => {
    await markRated();
    await saveSession(SESSION);
    await expect(hasRated()).resolves.toBe(true);
  });
});
