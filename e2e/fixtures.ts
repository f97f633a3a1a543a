import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/app';
import { LOOPBACK_TEST_LIMITS } from '../server/settings';
import type { BANKS, SEED } from '../server/seed';
import { E2E_DIST } from './global-setup';

const TILE = readFileSync(resolve('e2e/fixtures/tile.png'));

export interface Applicant {
  ktp: string;
  password: string;
  nama: string;
  npwp?: string;
  nohp?: string;
  gaji_pokok?: string;
  status?: number;
  survey_done?: boolean;
  kode_alamat_agn?: string;
  perumahan_id?: string;
  kode_bank?: string;
}

/** What the stand-in seeded: district, estate and bank codes to build test applicants on. */
export type Seed = Omit<typeof SEED, 'demo'> & {
  demo: typeof SEED.demo & { ktp: string };
  banks: typeof BANKS;
  estates: Record<string, string[]>;
};

/** The stand-in service of one test worker, with its test controls. */
export class Service {
  constructor(readonly url: string) {}

  private async send(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.url + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }
  fault(segment: string, mode: 'hang' | 'status500' | 'text' | 'array' | 'badjson' | 'off') {
    return this.send('POST', '/__test/fault', { segment, mode });
  }
  stage(ktp: string, status: number) {
    return this.send('POST', '/__test/stage', { ktp, status });
  }
  /** Creates (or replaces) an applicant in any state. */
  async applicant(a: Partial<Applicant> = {}): Promise<Applicant> {
    const full: Applicant = {
      ktp: uniqueKtp(),
      password: 'rahasia123',
      nama: 'Siti Rahayu',
      npwp: '123456789012345',
      nohp: '081298765432',
      gaji_pokok: '4500000',
      ...a,
    };
    await this.send('POST', '/__test/applicant', full);
    return full;
  }
  seed(): Promise<Seed> {
    return this.send('GET', '/__test/seed') as Promise<Seed>;
  }
  /** An applicant who has chosen a location and an estate, so the bank choice is next. */
  async applicantWithEstate(extra: Partial<Applicant> = {}): Promise<Applicant> {
    const seed = await this.seed();
    return this.applicant({
      kode_alamat_agn: seed.districtThree.kode,
      perumahan_id: seed.estates[seed.districtThree.kode]![0],
      ...extra,
    });
  }
  /** An applicant who has chosen a location, an estate and a bank, so Home opens every screen. */
  async applicantWithBank(extra: Partial<Applicant> = {}): Promise<Applicant> {
    const seed = await this.seed();
    return this.applicantWithEstate({ kode_bank: seed.bankCodes[0], ...extra });
  }
  requests(): Promise<{ segment: string; keys: string[]; body: Record<string, unknown> }[]> {
    return this.send('GET', '/__test/requests') as Promise<
      { segment: string; keys: string[]; body: Record<string, unknown> }[]
    >;
  }
}

let ktpCounter = 0;
/** A card number no other test of this run uses. */
export function uniqueKtp(): string {
  ktpCounter++;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0);
  return (
    '3201' +
    String(worker).padStart(2, '0') +
    String(process.pid % 10000).padStart(4, '0') +
    String(ktpCounter).padStart(6, '0')
  ).slice(0, 16);
}

/** The page that is on top of the navigation stack. */
export function top(page: Page): Locator {
  return page.locator('[data-top="true"]');
}

/** Service requests the page sends, by segment, with their bodies. */
export function recordRequests(page: Page): { segment: string; body: Record<string, unknown> }[] {
  const seen: { segment: string; body: Record<string, unknown> }[] = [];
  page.on('request', (r: Request) => {
    const m = /\/tarvelo_services\/([^/?]+)$/.exec(r.url());
    if (!m || r.method() !== 'POST') return;
    let body: Record<string, unknown> = {};
    try {
      body = r.postDataJSON() as Record<string, unknown>;
    } catch {
      // not JSON
    }
    seen.push({ segment: m[1]!, body });
  });
  return seen;
}

/** Holds every request to addresses matching the pattern until the returned function releases them. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    await gate;
    await route.fallback().catch(() => undefined);
  });
  return release;
}

/** Holds the service's answers to one segment until the returned function releases them. */
export function hold(page: Page, segment: string): Promise<() => void> {
  return holdRequests(page, `**/tarvelo_services/${segment}`);
}

/** Resolves once every animation that ends (a dialog's fade, a page's slide) has ended; a spinner's goes on. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** Where the element is once nothing slides or fades: a box read mid-slide is off by the slide. */
export async function boxOf(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await settled(locator.page());
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box: ${locator.toString()} is not laid out`);
  return box;
}

/** Stops the page clock (installed beforehand) where it is now: its timers run only when a test runs them. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

/** Resolves once the page has drawn two more frames: what the last input set off is on screen by then. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Resolves once the box has scrolled away from its top and come to rest there; gives where it rests. */
export async function scrollRested(box: Locator): Promise<number> {
  const at = () => box.evaluate((el) => el.scrollTop);
  let rest = 0;
  await expect
    .poll(async () => {
      const before = await at();
      await painted(box.page());
      rest = await at();
      return before > 0 && before === rest;
    })
    .toBe(true);
  return rest;
}

/** The user's text size doubled, as a phone's largest font scale does to the web view. */
export const LARGE_TEXT = 'html { font-size: 200% !important; }';

async function seriousViolations(page: Page): Promise<string[]> {
  // axe reads colours as they are drawn at that instant: half-way through a fade every text fails
  await settled(page);
  const axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa']);
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`);
}

/**
 * Fails on any serious or critical WCAG 2.2 AA violation in what the page shows now, at the text
 * size it has and again at 200 % text (unless the page is already there).
 */
export async function expectAccessible(page: Page, state = ''): Promise<void> {
  expect(await seriousViolations(page), `accessibility of ${state || page.url()}`).toEqual([]);
  const large = await page.evaluate((css) => {
    if (parseFloat(getComputedStyle(document.documentElement).fontSize) >= 32) return false;
    const style = document.createElement('style');
    style.id = 'tv-e2e-large-text';
    style.textContent = css;
    document.head.appendChild(style);
    return true;
  }, LARGE_TEXT);
  if (!large) return;
  try {
    // two frames: the new sizes are laid out and painted before axe reads them
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await seriousViolations(page), `accessibility of ${state || page.url()} at 200 % text`).toEqual(
      [],
    );
  } finally {
    await page.evaluate(() => document.getElementById('tv-e2e-large-text')?.remove());
  }
}

/** Drives the device back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Logs in through the screens and waits for the home menu. */
export async function loginAs(page: Page, a: Pick<Applicant, 'ktp' | 'password'>): Promise<void> {
  await top(page).getByRole('button', { name: 'Masuk' }).click();
  await expect(top(page).getByText('Kata sandi')).toBeVisible();
  await top(page).getByLabel('Nomor KTP').fill(a.ktp);
  await top(page).getByLabel('Kata sandi').fill(a.password);
  await top(page).getByRole('button', { name: 'Masuk' }).click();
  await expect(page.locator('[data-top="true"][data-route="/home"]')).toBeVisible();
}

export const test = base.extend<{ app: Page }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'tarvelo-e2e-'));
      const app = await buildApp({
        dbPath: join(dir, 'test.db'),
        staticDir: resolve(E2E_DIST),
        testControl: true,
        limits: LOOPBACK_TEST_LIMITS,
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as AddressInfo).port;
      await use(new Service(`http://127.0.0.1:${port}`));
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  page: async ({ page }, use) => {
    await page.route('https://tiles.test.invalid/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
    );
    // Whatever the page policy blocks is something the app tried to load: a fault of the policy or the app.
    const blocked: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/.test(m.text())) blocked.push(m.text());
    });
    await use(page);
    expect(blocked, 'blocked by the page policy').toEqual([]);
  },
  /** The app opened at its first start, waiting on the welcome screen. */
  app: async ({ page, service }, use) => {
    await page.goto(service.url + '/');
    await expect(page.locator('[data-top="true"][data-route="/"]')).toBeVisible({ timeout: 15_000 });
    await use(page);
  },
});

export { expect };
