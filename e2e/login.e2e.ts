/*
 * Covers the way from the welcome screen into the app: its buttons, the embedded site, the card
 * number field, and logins that succeed, fail, hang or are abandoned. Most login tests prepare an
 * applicant and any interception first, then open the form, submit it and watch the dialog and the
 * topmost route. Answers are held back where the waiting state itself is under test, and released
 * once it has been checked. Counting route elements shows which screens remain on the stack,
 * beyond the one in front.
 */
import {
  test,
  expect,
  top,
  pressBack,
  recordRequests,
  type Applicant,
  expectAccessible,
  painted,
  hold,
  boxOf,
} from './fixtures';
import type { Page, TestInfo } from '@playwright/test';

const KELVANDOR = 'https://kelvandor.example/';

/**
 * Fails on accessibility problems in whichever project runs it, and saves a picture only for
 * phone-360.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, name);
  if (info.project.name === 'phone-360') await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * Expects the welcome screen on top. That screen and the login form both have a "Masuk" button, so
 * the route must have changed before anything else is tapped.
 */
async function openLogin(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Masuk' }).click();
  await expect(page.locator('[data-top="true"][data-route="/login"]')).toBeVisible();
}

/**
 * Submits without waiting for an answer, which lets callers look at the busy state. Any hold or
 * faked route must therefore be in place before the call.
 */
async function fillLogin(page: Page, a: Pick<Applicant, 'ktp' | 'password'>): Promise<void> {
  await top(page).getByLabel('Nomor KTP', { exact: true }).fill(a.ktp);
  await top(page).getByLabel('Kata sandi', { exact: true }).fill(a.password);
  await top(page).getByRole('button', { name: 'Masuk' }).click();
}

/**
 * The busy layer is itself a dialog, so a plain search for dialogs finds it too. The name tells it
 * apart from a message.
 */
const busyLayer = (page: Page) => top(page).getByRole('dialog', { name: 'Memproses…' });

test.describe('welcome screen', () => {
  test('greets, offers three buttons and shows the version @412', async ({ app }, info) => {
    const t = top(app);
    await expect(t.getByText('Selamat Datang Pada Tarvelo')).toBeVisible();
    for (const name of ['Masuk', 'Daftar', 'Kelvandor']) {
      const button = t.getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      // Leaves half a pixel for fractional layout: a width of 249.6 passes and 249.4 fails.
      expect((await boxOf(button)).width).toBeGreaterThanOrEqual(249.5);
    }
    // Checks only the form of the version, so a new release does not break the test.
    await expect(t.getByText(/^Versi \d+\.\d+\.\d+$/)).toBeVisible();
    await shot(app, info, 'welcome');
  });

  test('"Daftar" opens the registration route', async ({ app }) => {
    await top(app).getByRole('button', { name: 'Daftar' }).click();
    await expect(app.locator('[data-top="true"][data-route="/register"]')).toBeAttached();
  });

  test('back from the welcome screen shows the splash, which stays', async ({ app }) => {
    await pressBack(app);
    await expect(app.locator('[data-top="true"][data-route="/splashscreen"]')).toBeAttached();
    // nothing of the page's own timers moves it on
    await app.clock.install();
    await app.clock.runFor(5000);
    await expect(app.locator('[data-top="true"][data-route="/splashscreen"]')).toBeAttached();
  });

  test('"Kelvandor" shows the site with its scripts under a title bar; the arrow closes it', async ({
    app,
  }) => {
    // Answers everything under the address locally, so no network is needed. The paragraph starts
    // as "tanpa skrip" and only a running script changes it, so finding "Skrip berjalan" proves
    // that scripts work inside the frame.
    await app.route(KELVANDOR + '**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<p id="out">tanpa skrip</p><script>document.getElementById("out").textContent = "Skrip berjalan"</script>',
      }),
    );
    await top(app).getByRole('button', { name: 'Kelvandor' }).click();
    const t = top(app);
    await expect(t.getByRole('heading', { name: 'Kelvandor' })).toBeVisible();
    await expect(t.frameLocator('iframe[title="Kelvandor"]').getByText('Skrip berjalan')).toBeVisible();
    // the frame fills the screen under the bar
    const frame = await boxOf(t.locator('iframe'));
    expect(frame.y).toBeCloseTo(56, 0);
    // Zero decimals allow a difference of less than half a pixel. On a screen 640 high, the frame
    // must be 584 high, beginning where the 56 pixel bar ends.
    expect(frame.height).toBeCloseTo(app.viewportSize()!.height - 56, 0);
    await t.getByRole('button', { name: 'Kembali' }).click();
    await expect(app.locator('[data-top="true"][data-route="/"]')).toBeVisible();
  });
});

test.describe('login', () => {
  test('both fields empty: both messages, no request', async ({ app }, info) => {
    // Starts before the form is submitted, so the empty list at the end means that no login
    // request left the page.
    const sent = recordRequests(app);
    await openLogin(app);
    await top(app).getByRole('button', { name: 'Masuk' }).click();
    await expect(top(app).getByText('Silahkan masukan nomor KTP')).toBeVisible();
    await expect(top(app).getByText('Silahkan masukan nama password')).toBeVisible();
    await shot(app, info, 'login-messages');
    expect(sent.filter((r) => r.segment === 'login')).toEqual([]);
  });

  test('the card field keeps at most 16 digits and nothing else, typed or pasted', async ({ app }) => {
    await openLogin(app);
    const field = top(app).getByLabel('Nomor KTP', { exact: true });
    // The first case shows the order: separators go before the cut to 16. Cutting the raw text
    // first would leave "3201.0123.4567.8", which holds just 13 digits.
    const cases: [string, string][] = [
      ['3201.0123.4567.8901.2345', '3201012345678901'],
      ['32 01-ab 99.', '320199'],
      ['x.y-z', ''],
      ['12345678901234567890', '1234567890123456'],
    ];
    for (const [pasted, kept] of cases) {
      await field.fill(pasted);
      await expect(field).toHaveValue(kept);
    }
    await field.fill('');
    // Sends one key at a time, whereas fill sets the whole value at once as a paste would; the
    // filter has to hold for both.
    await field.pressSequentially('12.3a4');
    await expect(field).toHaveValue('1234');
  });

  test('wrong password: the service reason in a plain dialog, fields kept; back closes the dialog', async ({
    app,
    service,
  }) => {
    const a = await service.applicant();
    const sent = recordRequests(app);
    await openLogin(app);
    await fillLogin(app, { ktp: a.ktp, password: 'salah-sekali' });
    const dialog = top(app).getByRole('dialog', { name: 'Nomor KTP atau kata sandi salah' });
    // A string is matched against the full text, so a title or a button label in the dialog would
    // fail here.
    await expect(dialog).toHaveText('Nomor KTP atau kata sandi salah');
    await expectAccessible(app, 'login dialog 1');
    await expect(dialog.getByRole('button')).toHaveCount(0);
    await expect(busyLayer(app)).toHaveCount(0);
    await expect(top(app).getByLabel('Nomor KTP', { exact: true })).toHaveValue(a.ktp);
    await expect(top(app).getByLabel('Kata sandi', { exact: true })).toHaveValue('salah-sekali');
    // Shows that the values went out as typed; other fields in the body are allowed.
    expect(sent.find((r) => r.segment === 'login')?.body).toMatchObject({
      ktp: a.ktp,
      password: 'salah-sekali',
    });

    // One press takes away the dialog alone; the login screen must still be in front afterwards.
    await pressBack(app);
    await expect(dialog).toHaveCount(0);
    await expect(app.locator('[data-top="true"][data-route="/login"]')).toBeVisible();

    // a tap beside the dialog also closes it
    await top(app).getByRole('button', { name: 'Masuk' }).click();
    // The second attempt reuses the values kept in the fields, which is why nothing is filled in
    // again.
    await expect(dialog).toBeVisible();
    // A raw mouse click goes to a point near the corner, not to an element, so it lands beside the
    // dialog.
    await app.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);
  });

  test('unreachable service: "Tidak dapat terhubung ke server", busy layer gone', async ({
    app,
    service,
  }) => {
    const a = await service.applicant();
    // The request fails with no response at all, unlike a refusal, which arrives as an answer with
    // a reason.
    await app.route('**/tarvelo_services/login', (route) => route.abort('connectionrefused'));
    await openLogin(app);
    await fillLogin(app, a);
    await expect(top(app).getByRole('dialog')).toHaveText('Tidak dapat terhubung ke server');
    await expect(busyLayer(app)).toHaveCount(0);
  });

  test('an answer that holds no readable record: message, still on the login screen', async ({
    app,
    service,
  }) => {
    const a = await service.applicant();
    // The body is valid JSON but has only two fields, so the request succeeds and the failure
    // comes from reading the account data.
    await app.route('**/tarvelo_services/login', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ rc: '00', nama: 'X' }) }),
    );
    await openLogin(app);
    await fillLogin(app, a);
    await expect(top(app).getByRole('dialog')).toHaveText(
      'Data akun tidak dapat dibaca. Silahkan coba lagi.',
    );
    await expect(busyLayer(app)).toHaveCount(0);
    await expect(app.locator('[data-top="true"][data-route="/login"]')).toBeVisible();
  });

  test('busy layer takes every tap until the answer; success leaves "/home" alone on the stack @412', async ({
    app,
    service,
  }, info) => {
    const a = await service.applicant();
    const release = await hold(app, 'login');
    await openLogin(app);
    await fillLogin(app, a);
    await expect(busyLayer(app)).toBeVisible();
    await expect(busyLayer(app).getByRole('progressbar')).toBeVisible();
    await shot(app, info, 'login-busy');
    // taps on the layer reach nothing below it, and it does not go away by itself
    await app.mouse.click(180, 400);
    await app.mouse.click(8, 8);
    await expect(busyLayer(app)).toBeVisible();
    // The one dialog is the busy layer itself; a tap that got through and opened another would
    // raise the count.
    await expect(top(app).getByRole('dialog')).toHaveCount(1);

    release();
    await expect(app.locator('[data-top="true"][data-route="/home"]')).toBeVisible();
    // Counts the screens anywhere in the document, so the welcome and login screens must have been
    // removed, not just covered.
    await expect(app.locator('[data-route]')).toHaveCount(1);
    await pressBack(app);
    // Gives the page time to react to the back key; without it, the same checks could pass before
    // anything had changed.
    await painted(app);
    await expect(app.locator('[data-top="true"][data-route="/home"]')).toBeVisible();
    await expect(app.locator('[data-route]')).toHaveCount(1);
  });

  test('back while the answer is awaited abandons that login', async ({ app, service }) => {
    const a = await service.applicant();
    // The promise executor runs at once, so both functions are assigned before they are used; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let answered!: () => void;
    const done = new Promise<void>((r) => (answered = r));
    // Keeps the request waiting until the test has gone back, then passes it to the real service,
    // so that a genuine answer arrives too late.
    await app.route('**/tarvelo_services/login', async (route) => {
      await held;
      await route.continue();
      answered();
    });
    await openLogin(app);
    await fillLogin(app, a);
    await expect(busyLayer(app)).toBeVisible();
    await pressBack(app);
    await expect(app.locator('[data-top="true"][data-route="/"]')).toBeVisible();
    // Has to be registered before the release, or the event could fire while nobody is listening.
    const finished = app.waitForEvent('requestfinished', (r) => r.url().endsWith('/tarvelo_services/login'));
    release();
    await done;
    await finished;
    // The answer has arrived by now; painting gives the app its chance to act on it, so the checks
    // below would see a late jump to Home.
    await painted(app);
    await expect(app.locator('[data-top="true"][data-route="/"]')).toBeVisible();
    // Looks through the whole stack, so a Home screen opened beneath the welcome screen would fail
    // as well.
    await expect(app.locator('[data-route="/home"]')).toHaveCount(0);
  });

  test('"Lupa Password ?" opens the forgotten-password screen', async ({ app }) => {
    await openLogin(app);
    await top(app).getByRole('button', { name: 'Lupa Password ?' }).click();
    await expect(app.locator('[data-top="true"][data-route="DataLupaPassword"]')).toBeAttached();
  });
});
