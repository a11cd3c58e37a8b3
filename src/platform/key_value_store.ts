import { Preferences } from '@capacitor/preferences';

/** The device's persistent key-value store. Writing an absent value removes the key. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string | null): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[] | null): Promise<void>;
}

function decodeList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
  } catch {
    return null;
  }
}

/** Phones and browsers alike: the preferences plugin (localStorage on the web). */
export class PreferencesKeyValueStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string | null): Promise<void> {
    if (value === null) await Preferences.remove({ key });
    else await Preferences.set({ key, value });
  }
  async getStringList(key: string): Promise<string[] | null> {
    return decodeList(await this.getString(key));
  }
  async setStringList(key: string, value: string[] | null): Promise<void> {
    await this.setString(key, value === null ? null : JSON.stringify(value));
  }
}

/** In-memory store for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    return decodeList(this.values.get(key) ?? null);
  }
  async setStringList(key: string, value: string[] | null): Promise<void> {
    await this.setString(key, value === null ? null : JSON.stringify(value));
  }
}
