// Takes the README's screenshots from the real app against the demo data, so they stay current.
// Run: npm run screenshots   (builds www/ when stale; writes docs/screenshots/*.png)
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Page, chromium } from '@playwright/test';

import { DEMO_PASSWORD, TIME_ZONE, startBackend } from '../harness/backend';
import { chromiumPath } from '../harness/chromium-path';
import { needsBuild } from './stale.mjs';

const OUT = join('docs', 'screenshots');

/** Waits until every running animation (page, dialog) has ended, then takes the picture. */
async function shoot(page: Page, name: string): Promise<void> {
  // A text, not a function: the runner's transpiler would name inner functions with a helper the page lacks.
  await page.evaluate(`(async () => {
    for (let round = 0; round < 20; round++) {
      const all = [...document.getAnimations()];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) all.push(...el.shadowRoot.getAnimations());
      const running = all.filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
      if (!running.length) return;
      await Promise.all(running.map((a) => a.finished.catch(() => null)));
    }
  })()`);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`wrote ${join(OUT, `${name}.png`)}`);
}

/**
 * Walks one page through the app, so the order matters: each step starts from the screen the
 * previous one left open. Before each picture it waits for an element of the new screen, because
 * shoot waits for animations only, not for content.
 */
async function main(): Promise<void> {
  // The build is spawned only when needsBuild() says so; a build killed by a signal has status
  // null and also counts as failed.
  if (needsBuild() && spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' }).status !== 0) {
    throw new Error('The app build failed.');
  }
  mkdirSync(OUT, { recursive: true });
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'es-MX',
      timezoneId: TIME_ZONE,
      serviceWorkers: 'block',
      baseURL: backend.url,
    });
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByRole('button', { name: 'Inicia sesión' }).waitFor();
    await shoot(page, 'sign-in');

    await page.locator('ion-input[formcontrolname="email"] input').fill('admin');
    await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    // Listening starts before the click: a reply that came before the wait was registered would be
    // missed, and the await below would hang until its timeout.
    const listed = page.waitForResponse((reply) => reply.url().includes('/api/appointments/get-all/'));
    await page.getByRole('button', { name: 'Inicia sesión' }).click();
    await listed;
    await page.locator('.vc-page.vc-current .vc-day-column').waitFor();
    await shoot(page, 'calendar-day');

    await page.locator('ion-segment-button[value="month"]').click();
    await page.locator('.vc-page.vc-current .vc-month').waitFor();
    await shoot(page, 'calendar-month');

    // The first surgery listed under the selected day, or under any day of the month that has one.
    const days = page.locator('.vc-page.vc-current td.vc-month-day:not(.vc-secondary)');
    // Clicks the first day that contains a .rounded element: if days 0 and 1 have none and day 2
    // does, day 2 is clicked and the loop ends. With no such day nothing is clicked, and the wait
    // for the day segment below times out.
    for (let i = 0; i < (await days.count()); i++) {
      if (!(await days.nth(i).locator('.rounded').count())) continue;
      await days.nth(i).click();
      break;
    }
    await page.locator('ion-segment-button[value="day"].segment-button-checked').waitFor();
    const box = page.locator('.vc-page.vc-current .calendar-event-inner').first();
    await box.waitFor();
    await box.click();
    const details = page.locator('app-appointment-details');
    await details.locator('.cirugia').waitFor();
    await shoot(page, 'details');

    await details.getByRole('button', { name: 'Ver bitácora de modificaciones' }).click();
    // nth counts from zero, so this waits for the second table row; a log showing only its first
    // row is not photographed yet.
    await page.locator('app-modal-appointment-log tr').nth(1).waitFor();
    await shoot(page, 'change-log');
    await page.locator('app-modal-appointment-log').getByRole('button', { name: 'Cerrar bitácora' }).click();
    // Closing is finished only once the element has left the DOM; until then it could still cover
    // the edit button clicked next.
    await page.locator('app-modal-appointment-log').waitFor({ state: 'detached' });

    await details.getByRole('button', { name: 'Editar información' }).click();
    await page.locator('app-appointment ion-title').waitFor();
    await shoot(page, 'editor');
    await context.close();
  } finally {
    // Runs after a failed step too, and closes a context left open by it. The browser goes first,
    // so no page is still talking to the backend when it stops and deletes its temporary data
    // directory.
    await browser.close();
    await backend.stop();
  }
}

void main();
