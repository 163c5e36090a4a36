// In a browser the enrolment lives in this origin's IndexedDB, out of the local storage that scripts and
// extensions read most often.
import { createStore, del, get, set } from 'idb-keyval';

let store: ReturnType<typeof createStore> | undefined;
const consoleStore = () => (store ??= createStore('korvane-console', 'device'));

export const keeper = {
  read: async (key: string): Promise<string | null> => (await get<string>(key, consoleStore())) ?? null,
  write: (key: string, value: string): Promise<void> => set(key, value, consoleStore()),
  remove: (key: string): Promise<void> => del(key, consoleStore()),
};
