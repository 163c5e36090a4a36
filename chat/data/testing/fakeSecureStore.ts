/** A stand-in for expo-secure-store in jest: the device's keychain as a map, with handles for the tests. */
const items = new Map<string, string>();

export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY';
export const getItemAsync = jest.fn(async (key: string) => items.get(key) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  items.set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  items.delete(key);
});

export const fakeKeychain = {
  clear: () => items.clear(),
  get: (key: string) => items.get(key) ?? null,
  set: (key: string, value: string) => items.set(key, value),
};
