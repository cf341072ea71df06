import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the player's choices and record last between runs: the device's key-value storage. */
export interface PreferenceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

let current: PreferenceStorage | undefined;

/** The storage in use: the device's own unless a test installed another. */
export function preferenceStorage(): PreferenceStorage {
  current ??= AsyncStorage;
  return current;
}

/** Replaces the storage, for tests; returns the one it replaced. */
export function setPreferenceStorage(next: PreferenceStorage): PreferenceStorage | undefined {
  const previous = current;
  current = next;
  return previous;
}

/** A storage in memory, for tests; `failing` makes every call reject as a full or locked store does. */
export class MemoryPreferenceStorage implements PreferenceStorage {
  readonly items = new Map<string, string>();
  failing = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failing) throw new Error('storage unavailable');
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('storage unavailable');
    this.items.set(key, value);
  }
}

/** The stored on/off choice under `key`, or null when none is stored or the storage fails. */
export async function readFlag(key: string): Promise<boolean | null> {
  try {
    const value = await preferenceStorage().getItem(key);
    return value === 'on' ? true : value === 'off' ? false : null;
  } catch {
    return null;
  }
}

/** Stores an on/off choice; not awaited: a storage that fails keeps the value for this run only. */
export function writeFlag(key: string, on: boolean): void {
  preferenceStorage()
    .setItem(key, on ? 'on' : 'off')
    .catch(() => undefined);
}

/** The stored text under `key`, or null when none is stored or the storage fails. */
export async function readText(key: string): Promise<string | null> {
  try {
    return await preferenceStorage().getItem(key);
  } catch {
    return null;
  }
}

/** Stores a text; not awaited: a storage that fails keeps the value for this run only. */
export function writeText(key: string, value: string): void {
  preferenceStorage()
    .setItem(key, value)
    .catch(() => undefined);
}
