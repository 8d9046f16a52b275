import type { Page } from '@playwright/test';

import { type RunningBackend, startBackend } from '../harness/backend';
import { chooseMode, current, listLoaded, listRequests, localTime, settle } from './calendar-page';
import { DEMO_PASSWORD, expect, test } from './fixtures';

test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

const FAILED = 'No se pudo cargar el calendario. Desliza hacia abajo para reintentar.';

const failure = (page: Page) => page.locator(`${current} .vc-load-failed`);
const toastMessage = (page: Page) => page.locator('ion-toast .toast-message');

/** Pulls the calendar down from the top of the screen, far enough to refresh. */
async function pull(page: Page): Promise<void> {
  const content = page.locator('app-home ion-content');
  await content.evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = box.y + 20; y < box.y + 520; y += 25) {
    await page.mouse.move(x, y);
    await page.clock.runFor(20);
  }
  await page.mouse.up();
  await page.clock.runFor(50);
}

test.describe('a calendar that cannot load', () => {
  test('a failed pull keeps the month and says why; a turn to a month that cannot load shows the failure, never "No Events"', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'admin');
    await page.clock.install({ time: localTime(9, 5).getTime() - 1000 });
    await page.clock.pauseAt(localTime(9, 5));
    const loaded = listLoaded(page);
    await page.reload();
    await settle(page, loaded);
    await chooseMode(page, 'month');
    const rows = page.locator(`${current} .vc-day-list-item`);
    const listed = await rows.count();
    expect(listed).toBeGreaterThan(0);
    // The backend answers, but with a failure: the pull says why and the month's list stays.
    await page.route('**/api/appointments/get-all/**', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ error: true, message: 'Servicio en mantenimiento.' }),
      }),
    );
    let answered = listLoaded(page);
    await pull(page);
    await settle(page, answered);
    await expect(toastMessage(page)).toHaveText('Servicio en mantenimiento.');
    await expect(rows).toHaveCount(listed);
    await expect(failure(page)).toHaveCount(0);

    // No network: another month has nothing kept on the device, so the calendar says it could not load.
    await page.unroute('**/api/appointments/get-all/**');
    await page.route('**/api/appointments/get-all/**', (route) => route.abort('connectionrefused'));
    let failed = page.waitForEvent('requestfailed');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await settle(page, failed);
    await expect(failure(page)).toHaveText(FAILED);
    await expect(page.locator(`${current} .vc-no-events`)).toHaveCount(0);
    // Not this month's surgeries: the list kept from before is not drawn as if it were.
    await expect(page.locator(`${current} .rounded`)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('failed-month.png') });

    // Back to the month last loaded: its kept list shows, marked as such, not the failure.
    failed = page.waitForEvent('requestfailed');
    await page.getByRole('button', { name: 'Anterior' }).click();
    await settle(page, failed);
    await expect(failure(page)).toHaveCount(0);
    await expect(page.locator('.offline-banner')).toContainText('Sin conexión');
    await expect(rows).toHaveCount(listed);

    await page.unroute('**/api/appointments/get-all/**');
    answered = listLoaded(page);
    await pull(page);
    await settle(page, answered);
    await expect(failure(page)).toHaveCount(0);
    await expect(rows).toHaveCount(listed);
  });

  test('with the server stopped a month turn says so; when it is back, the relay’s return reloads that month once', async ({
    page,
  }) => {
    const own: RunningBackend = await startBackend();
    try {
      await page.clock.install({ time: localTime(9, 5).getTime() - 1000 });
      await page.clock.pauseAt(localTime(9, 5));
      await page.goto(`${own.url}/login`);
      await page.clock.runFor(500);
      await page.locator('ion-input[formcontrolname="email"] input').fill('admin');
      await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
      const first = listLoaded(page);
      await page.getByRole('button', { name: 'Inicia sesión' }).click();
      await settle(page, first);
      await expect(page.locator(`${current} .calendar-event-inner`).first()).toBeVisible();

      // Start-up: the handler change at 300 ms closes the first connection, the retry opens the one kept.
      const kept = page.waitForEvent('websocket');
      await page.clock.runFor(300);
      await page.clock.runFor(10_000);
      const socket = await kept;
      // The relay's handshake is network time, not the app's timers.
      await expect.poll(() => socket.isClosed()).toBe(false);
      await page.waitForTimeout(300);
      const seen = listRequests(page);

      const closed = socket.waitForEvent('close');
      await own.pause();
      await closed;
      await chooseMode(page, 'month');
      const failed = page.waitForEvent('requestfailed');
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await settle(page, failed);
      await expect(failure(page)).toHaveText(FAILED);
      await expect(page.locator(`${current} .rounded`)).toHaveCount(0);

      await own.resume();
      const before = seen.length;
      const reloaded = listLoaded(page);
      await page.clock.runFor(10_000);
      await settle(page, reloaded);
      await expect(failure(page)).toHaveCount(0);
      // The seed fills the next month too: its days have their badges again.
      await expect(page.locator(`${current} .rounded`).first()).toBeVisible();
      await page.clock.runFor(20_000);
      expect(seen.length).toBe(before + 1);
    } finally {
      await own.stop();
    }
  });
});
