import {
  test,
  expect,
  top,
  loginAs,
  pressBack,
  recordRequests,
  expectAccessible,
  settled,
  pauseClock,
} from './fixtures';
import type { Page } from '@playwright/test';

const QUESTION = 'Apakah anda puas dengan aplikasi kami?';
const THANKS = 'Terima Kasih atas partisipasi Anda, untuk Survei Kepuasan Pelanggan Aplikasi Tarvelo';
const FAILED = 'Gagal menyimpan data!';

const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const survey = (page: Page) => top(page).getByRole('dialog', { name: 'Survei Kepuasan Pelanggan' });

/** Opens the profile from the header and comes back to Home. */
async function visitProfile(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'PROFIL SAYA' }).click();
  await expect(onRoute(page, '/home/data')).toBeAttached();
  await pressBack(page);
  await expect(onRoute(page, '/home')).toBeVisible();
}

/** Stops the page clock once Home is drawn: the survey's second passes only when a test says so. */
async function stopClock(page: Page): Promise<void> {
  await expect(top(page).getByRole('button', { name: 'PROFIL SAYA' })).toBeVisible();
  await page.clock.install();
  await pauseClock(page);
}

/** The survey's code, fetched on the first return from the profile (its timer waits on it too). */
const surveyCode = (page: Page) =>
  Promise.all(
    ['js', 'css'].map((ext) => page.waitForResponse(new RegExp(`/dialog_kepuasan-[^/]+\\.${ext}$`))),
  );

/** Lets the survey's second pass and checks that nothing opened. */
async function expectNoSurvey(page: Page): Promise<void> {
  await page.clock.runFor(1600);
  await settled(page);
  await expect(page.getByText(QUESTION)).toHaveCount(0);
}

test.describe('satisfaction survey', () => {
  test('opens a second after the profile, sends the rating with the position, then is not offered again', async ({
    app,
    service,
  }, info) => {
    const a = await service.applicant({ survey_done: false });
    await loginAs(app, a);
    await stopClock(app);
    const sent = recordRequests(app);

    const code = surveyCode(app);
    await visitProfile(app);
    await code;
    await app.clock.runFor(999);
    await settled(app);
    await expect(survey(app)).toHaveCount(0);
    await app.clock.runFor(1);
    await expect(survey(app)).toContainText(QUESTION);
    // axe works on the page's timers; nothing else waits on them from here on
    await app.clock.resume();
    for (const label of ['Sangat baik', 'Baik', 'Tidak baik', 'Sangat tidak baik']) {
      await expect(survey(app).getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await expectAccessible(app, 'survey-question');
    await app.screenshot({ path: info.outputPath('survey-question.png') });

    await survey(app).getByRole('button', { name: 'Tidak baik', exact: true }).click();
    await expect(survey(app)).toContainText(THANKS);
    // told, not only shown: the live region says it and the dialog's description is the answer
    await expect(app.getByTestId('live-region')).toHaveText(THANKS);
    await expect(survey(app)).toHaveAccessibleDescription(THANKS);
    const rated = sent.filter((r) => r.segment === 'kepuasanpelanggan');
    expect(rated).toHaveLength(1);
    expect(rated[0]!.body).toMatchObject({ ktp: a.ktp, coordinate: '-6.2,106.8', kodekepuasan: '3' });
    expect(rated[0]!.body.token).toBeTruthy();
    await expectAccessible(app, 'survey-finished');
    await app.screenshot({ path: info.outputPath('survey-finished.png') });

    await survey(app).getByRole('button', { name: 'ok', exact: true }).click();
    await expect(survey(app)).toHaveCount(0);
    await visitProfile(app);
    await expectNoSurvey(app);
  });

  test('an applicant who answered already is never asked', async ({ app, service }) => {
    await loginAs(app, await service.applicant({ survey_done: true }));
    await stopClock(app);
    const code: string[] = [];
    app.on('request', (r) => void (/dialog_kepuasan/.test(r.url()) && code.push(r.url())));
    await visitProfile(app);
    await expectNoSurvey(app);
    expect(code, 'the survey is not even fetched').toEqual([]);
  });

  test('leaving Home within the second drops that showing; Home from another screen never asks', async ({
    app,
    service,
  }) => {
    await loginAs(app, await service.applicant({ survey_done: false }));
    await stopClock(app);
    const code = surveyCode(app);
    await visitProfile(app);
    await code;
    await top(app).getByRole('button', { name: 'Lain-lain', exact: true }).click();
    await expect(onRoute(app, 'LainLain')).toBeVisible();
    await expectNoSurvey(app);
    await top(app).getByRole('button', { name: 'Kembali', exact: true }).click();
    await expect(onRoute(app, '/home')).toBeVisible();
    await expectNoSurvey(app);
  });

  test('with location refused nothing is sent and the survey comes again', async ({
    app,
    service,
    context,
  }) => {
    await loginAs(app, await service.applicant({ survey_done: false }));
    await stopClock(app);
    const sent = recordRequests(app);
    await context.clearPermissions();
    const code = surveyCode(app);
    await visitProfile(app);
    await code;
    await app.clock.runFor(1000);
    await survey(app).getByRole('button', { name: 'Sangat baik', exact: true }).click();
    await expect(survey(app)).toContainText(FAILED);
    expect(sent.map((r) => r.segment)).not.toContain('kepuasanpelanggan');
    await survey(app).getByRole('button', { name: 'ok', exact: true }).click();
    await visitProfile(app);
    await app.clock.runFor(1000);
    await expect(survey(app)).toContainText(QUESTION);
  });

  test('a refusal by the service shows the failure, and a tap beside the dialog closes it', async ({
    app,
    service,
  }) => {
    await loginAs(app, await service.applicant({ survey_done: false }));
    await app.route('**/tarvelo_services/kepuasanpelanggan', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"rc":"99","err_desc":"Gagal"}' }),
    );
    await stopClock(app);
    const code = surveyCode(app);
    await visitProfile(app);
    await code;
    await app.clock.runFor(1000);
    await survey(app).getByRole('button', { name: 'Sangat tidak baik', exact: true }).click();
    await expect(survey(app)).toContainText(FAILED);
    await app.clock.runFor(200);
    await expect(app.getByTestId('live-region')).toHaveText(`${FAILED} Gagal`);
    await expect(survey(app)).toHaveAccessibleDescription(`${FAILED} Gagal`);
    await app.mouse.click(8, 8);
    await expect(survey(app)).toHaveCount(0);
    await visitProfile(app);
    await app.clock.runFor(1000);
    await expect(survey(app)).toContainText(QUESTION);
  });
});
