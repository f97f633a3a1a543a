/*
 * Samples the gallery's opening in 60 steps of 10 ms of page time, logging what lies near the
 * strip's bottom edge and the swiper wrapper's inline style.
 */
import { test, expect, top, loginAs } from './fixtures';
test('clock probe', async ({ page, service }) => {
  await page.clock.install();
  await page.goto(service.url + '/');
  await expect(page.locator('[data-top="true"][data-route="/"]')).toBeVisible({ timeout: 15_000 });
  await loginAs(page, await service.applicant());
  await top(page).getByRole('button', { name: 'Lain-lain', exact: true }).click();
  await expect(page.locator('[data-top="true"][data-route="LainLain"]')).toBeVisible();
  // Freezes the page's clock before the tap, so that afterwards only runFor moves its timers on.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await top(page).getByRole('button', { name: 'Galeri Rumah Amarvasti', exact: true }).click();
  for (let i = 0; i < 60; i++) {
    await page.clock.runFor(10);
    const box = await top(page).locator('.tv-gallery-strip').boundingBox();
    // A strip without a visible box gives null, which is logged in place of the pair.
    const st =
      box &&
      (await page.evaluate(
        ([x, y]) => [
          document.elementFromPoint(x!, y!)?.outerHTML.slice(0, 150),
          document.querySelector('.swiper-wrapper')?.getAttribute('style'),
        ],
        [box.x + box.width / 2, box.y + box.height - 25],
      ));
    console.log(i, JSON.stringify(st));
  }
});
