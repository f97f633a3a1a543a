import { User, UserReadError } from '../models/user';
import { device } from '../platform/device';
import { openPreferences, type PrefStore } from '../platform/preferences';
import { getToken, TokenError } from './services';

/** Application state: one object per process, filled once at start-up. */
export class Singleton {
  private static _instance: Singleton | undefined;
  private static filling: Promise<Singleton> | undefined;

  user?: User;
  token?: string;
  androidid?: string;
  prefs!: PrefStore;
  packageInfo?: { version: string };
  /** Why no token could be had at start-up; the splash offers a retry. */
  tokenError?: TokenError;

  static get instance(): Singleton | undefined {
    return Singleton._instance;
  }

  /** For tests: a state filled by hand. */
  static replaceForTests(state: Singleton | undefined): void {
    Singleton._instance = state;
    Singleton.filling = undefined;
  }

  static async instantiate(): Promise<Singleton> {
    if (Singleton._instance && !Singleton.filling) return Singleton._instance;
    if (Singleton.filling) return Singleton.filling;
    const s = new Singleton();
    Singleton._instance = s;
    Singleton.filling = s.fill().finally(() => {
      Singleton.filling = undefined;
    });
    return Singleton.filling;
  }

  /**
   * The start-up order: the store and the device id together (the token request needs both), then
   * the token, the version and the stored applicant side by side (none waits for another).
   */
  private async fill(): Promise<Singleton> {
    const [prefs, id] = await Promise.all([openPreferences(), device.identifier().catch(() => undefined)]);
    this.prefs = prefs;
    this.androidid = id;
    await Promise.all([
      this.loadToken(),
      device
        .packageInfo()
        .catch(() => undefined)
        .then((info) => (this.packageInfo = info)),
      this.restoreUser(),
    ]);
    return this;
  }

  /** Runs getToken; a failure is kept for the splash instead of stopping the start-up. */
  async loadToken(): Promise<boolean> {
    try {
      this.token = await getToken();
      this.tokenError = undefined;
      return true;
    } catch (e) {
      this.tokenError = e instanceof TokenError ? e : new TokenError('connection');
      return false;
    }
  }

  private async restoreUser(): Promise<void> {
    const text = await this.prefs.getString('user');
    if (text === null) return;
    try {
      this.user = User.fromJson(JSON.parse(text));
    } catch (e) {
      // An unreadable stored copy is dropped so the next start is clean.
      if (!(e instanceof UserReadError) && !(e instanceof SyntaxError)) throw e;
      await this.prefs.remove('user');
    }
  }
}
