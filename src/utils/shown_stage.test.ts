import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../platform/preferences';
import { User } from '../models/user';
import { Singleton } from './singleton';
import {
  rememberShownStage,
  restartShownStage,
  SHOWN_STAGE_KEY,
  SHOWN_STAGE_OWNER_KEY,
  takeStageNews,
} from './shown_stage';

const SITI = '3174011505900001';
const BUDI = '3174011505900002';

describe('the stage last shown, told once when it moved', () => {
  let prefs: MemoryPrefs;
  beforeEach(() => {
    prefs = new MemoryPrefs();
    restartShownStage();
    Singleton.update((s) => ({ ...s, user: new User({ ktp: SITI }) }));
  });

  // what the store held at the start, the stage Home finds, what Home makes of it
  it.each<[string, string | null, number, string]>([
    ['a first login has nothing to compare with', null, 3, 'first'],
    ['nothing moved', '4', 4, 'same'],
    ['the bank moved it on', '3', 4, 'changed'],
    ['it failed at the bank', '4', 12, 'changed'],
    ['an unreadable kept value counts as none', 'empat', 4, 'first'],
  ])('%s', async (_, kept, found, news) => {
    if (kept !== null) prefs.data.set(SHOWN_STAGE_KEY, kept);
    if (kept !== null) prefs.data.set(SHOWN_STAGE_OWNER_KEY, SITI);
    expect(await takeStageNews(prefs, found)).toBe(news);
    // whatever Home found is now the stage shown, so the next look says nothing
    expect(prefs.data.get(SHOWN_STAGE_KEY)).toBe(String(found));
    expect(await takeStageNews(prefs, found)).toBe('same');
  });

  it('a stage the status screen showed is no news to Home, even before the store has it', async () => {
    prefs.data.set(SHOWN_STAGE_KEY, '3');
    prefs.data.set(SHOWN_STAGE_OWNER_KEY, SITI);
    expect(await takeStageNews(prefs, 3)).toBe('same');
    const slow = new MemoryPrefs();
    slow.setString = () => new Promise(() => undefined);
    rememberShownStage(slow, 5);
    expect(await takeStageNews(slow, 5)).toBe('same');
  });

  it('log-out forgets it, so the next login is a first one', async () => {
    Singleton.update((s) => ({ ...s, prefs }));
    Singleton.logIn(new User());
    expect(await takeStageNews(prefs, 3)).toBe('first');
    Singleton.logOut();
    await vi.waitFor(() => expect(prefs.data.has(SHOWN_STAGE_KEY)).toBe(false));
    expect(await takeStageNews(prefs, 5)).toBe('first');
    restartShownStage();
    expect(await takeStageNews(prefs, 6)).toBe('changed');
  });

  it("another applicant on the same phone is not told of the first one's stage", async () => {
    prefs.data.set(SHOWN_STAGE_KEY, '3');
    prefs.data.set(SHOWN_STAGE_OWNER_KEY, SITI);
    Singleton.update((s) => ({ ...s, user: new User({ ktp: BUDI }) }));
    expect(await takeStageNews(prefs, 4)).toBe('first');
    expect(prefs.data.get(SHOWN_STAGE_OWNER_KEY)).toBe(BUDI);
    // a value kept before the card was kept with it belongs to nobody
    restartShownStage();
    prefs.data.delete(SHOWN_STAGE_OWNER_KEY);
    expect(await takeStageNews(prefs, 5)).toBe('first');
  });
});
