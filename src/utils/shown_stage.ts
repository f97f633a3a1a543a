// The last stage the app showed the applicant, kept beside the record, so that a stage the
// service moved while the app was away is told once on Home.
import { readStageCode } from '../models/user';
import type { PrefStore } from '../platform/preferences';
import { SHOWN_STAGE_KEY, SHOWN_STAGE_OWNER_KEY, Singleton } from './singleton';

export { SHOWN_STAGE_KEY, SHOWN_STAGE_OWNER_KEY };

interface Shown {
  owner: string;
  code: number;
}

// Mirrors the store, so a stage the status screen just showed is known to Home at once, whatever
// the store's own pace; undefined until read, null when there is none.
let known: Shown | null | undefined;

// The card the stage belongs to: another applicant logging in on this phone after a restart
// without "Keluar" must not be told of the first one's stage as their own.
const owner = (): string => Singleton.get().user?.ktp ?? '';

// The log-out removes the kept stage with the record (the start-up code does not carry this
// module); the mirror follows it, so the next login, perhaps another applicant's, starts afresh.
let loggedIn = Singleton.get().loggedIn;
Singleton.subscribe(() => {
  const now = Singleton.get().loggedIn;
  if (loggedIn && !now) known = null;
  loggedIn = now;
});

/** What Home makes of the stage it finds: nothing kept yet (a first login), no change, or news. */
export type StageNews = 'first' | 'same' | 'changed';

export function stageNews(last: number | null, current: number): StageNews {
  if (last === null) return 'first';
  return last === current ? 'same' : 'changed';
}

async function lastShown(prefs: PrefStore): Promise<number | null> {
  if (known === undefined) {
    let text: string | null = null;
    let of: string | null = null;
    try {
      [text, of] = await Promise.all([
        prefs.getString(SHOWN_STAGE_KEY),
        prefs.getString(SHOWN_STAGE_OWNER_KEY),
      ]);
    } catch {
      // a store that cannot be read holds nothing for us
    }
    const code = readStageCode(text);
    // a value written meanwhile is newer than the one read
    if (known === undefined) known = code === undefined || of === null ? null : { owner: of, code };
  }
  return known && known.owner === owner() ? known.code : null;
}

/** The stage is on the applicant's screen now. */
export function rememberShownStage(prefs: PrefStore | undefined, code: number): void {
  known = { owner: owner(), code };
  void prefs?.setString(SHOWN_STAGE_OWNER_KEY, known.owner).catch(() => undefined);
  void prefs?.setString(SHOWN_STAGE_KEY, String(code)).catch(() => undefined);
}

/**
 * Compares the stage on the record with the one last shown and keeps the record's as shown:
 * 'changed' is therefore answered once per change.
 */
export async function takeStageNews(prefs: PrefStore | undefined, code: number): Promise<StageNews> {
  if (!prefs) return 'same';
  const news = stageNews(await lastShown(prefs), code);
  if (news !== 'same') rememberShownStage(prefs, code);
  return news;
}

/** The mirror is dropped, as at a new start of the app. */
export function restartShownStage(): void {
  known = undefined;
}
