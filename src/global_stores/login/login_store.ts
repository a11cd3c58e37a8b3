import { action, computed, makeObservable, observable } from 'mobx';
import { securePort } from '../../platform/ports';
import { debugLog, registerSecret } from '../../base/debug_log';

export const LOGIN_PERSISTENT_KEY = 'VLLoginPersistentKey';

/**
 * The signed-in session. Written to the secure storage at every login and removed at logout; the
 * app never restores it from there (a new start signs in again with the saved credentials).
 */
export class LoginStore {
  accessToken: string | undefined = undefined;
  userId: string | undefined = undefined;
  salt: string | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      {
        accessToken: observable,
        userId: observable,
        salt: observable,
        isLogin: computed,
        setAccessToken: action,
        setUserId: action,
        setSalt: action,
        login: action,
        logout: action,
        readFromDisk: action,
      },
      { name: '_LoginStore' },
    );
  }

  get isLogin(): boolean {
    return this.accessToken !== undefined && this.accessToken !== '';
  }

  setAccessToken(value: string | undefined): void {
    this.accessToken = value;
  }

  setUserId(value: string | undefined): void {
    this.userId = value;
  }

  setSalt(value: string | undefined): void {
    this.salt = value;
  }

  login(accessToken: string | undefined, userId: string | undefined): void {
    registerSecret(accessToken);
    this.setUserId(userId);
    this.setSalt('');
    this.setAccessToken(accessToken);
    try {
      this.saveToDisk().catch((error: unknown) => debugLog('登录持久化错误: ', error));
    } catch (error) {
      debugLog('登录持久化错误: ', error);
    }
  }

  logout(): void {
    this.setUserId(undefined);
    this.setSalt(undefined);
    this.setAccessToken(undefined);
    try {
      securePort
        .get()
        .remove(LOGIN_PERSISTENT_KEY)
        .catch((error: unknown) => debugLog('登录持久化错误: ', error));
    } catch (error) {
      debugLog('登录持久化错误: ', error);
    }
  }

  /** Reads the persisted session back. Nothing in the app calls it. */
  async readFromDisk(): Promise<void> {
    const text = await securePort.get().get(LOGIN_PERSISTENT_KEY);
    if (text === null) return;
    const record: unknown = JSON.parse(text);
    if (record === null || typeof record !== 'object') return;
    const field = (key: string) => {
      const value = (record as Record<string, unknown>)[key];
      return typeof value === 'string' ? value : undefined;
    };
    this.setUserId(field('userId'));
    this.setSalt(field('salt'));
    this.setAccessToken(field('accessToken'));
  }

  /** The persisted record: exactly these three members, in this order. */
  private async saveToDisk(): Promise<void> {
    const text = JSON.stringify({
      accessToken: this.accessToken ?? null,
      userId: this.userId ?? null,
      salt: this.salt ?? null,
    });
    await securePort.get().set(LOGIN_PERSISTENT_KEY, text);
  }
}

let shared: LoginStore | null = null;

/** The app's one session store, created on first use. */
export function sharedLoginStoreInstance(): LoginStore {
  shared ??= new LoginStore();
  return shared;
}

export const sharedLoginStore: LoginStore = sharedLoginStoreInstance();
