import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Two phones held upright, each with its own session.
test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

/**
 * Waits until the app's relay connection has been replaced and the new one is open: the
 * announcement handler closes the first connection 300 ms after start-up, and the retry timer
 * opens the next one 10 000 ms later. The handshake seen by the browser tells when it is open.
 */
async function relayReconnected(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const opened = new Promise<void>((resolve) => cdp.on('Network.webSocketHandshakeResponseReceived', () => resolve()));
  await page.clock.runFor(300);
  await page.clock.runFor(10_000);
  await opened;
}

async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.clock.install();
  return page;
}

test('a surgery scheduled in the editor of one copy appears on the calendar of another', async ({ browser, baseURL, signIn }) => {
  const viewer = await phone(browser, baseURL!);
  const scheduler = await phone(browser, baseURL!);
  try {
    await signIn(viewer, 'admin');
    await signIn(scheduler, 'enfermeria');
    await Promise.all([relayReconnected(viewer), relayReconnected(scheduler)]);
    for (const page of [viewer, scheduler]) await page.locator('ion-segment-button[value="day"]').click();

    // Schedule from the first free slot of the scheduler's day view: 00:00 to 01:00.
    await scheduler.locator('app-home ion-fab-button').click();
    const editor = scheduler.locator('app-appointment');
    const cirugia = `Colecistectomía ${Math.random().toString(36).slice(2, 8)}`;
    await editor.locator('ion-input[name="cirugia"] input').fill(cirugia);
    await editor.locator('ion-input[name="cirujano"] input').fill('Dra. Marta Ríos');
    await editor.locator('ion-input[name="anestesiologo"] input').fill('Dr. Iván Soto');
    await editor.locator('ion-input[name="paciente"] input').fill('Rosa Delgado');
    await editor.locator('.floor-button', { hasText: '2' }).click();

    const reloaded = viewer.waitForRequest((request) => request.url().includes('/api/appointments/get-all/'));
    await editor.getByRole('button', { name: 'Agendar' }).click();
    await scheduler.locator('ion-alert').getByRole('button', { name: 'Registrar cirugía' }).click();
    await expect(scheduler.locator('ion-toast .toast-header', { hasText: '¡Cirugía agendada!' })).toBeVisible();

    // The viewer did nothing: the announcement reloads its list and the calendar draws the surgery.
    await reloaded;
    await expect(viewer.locator('.vc-page.vc-current .calendar-event-inner', { hasText: cirugia })).toBeVisible();
  } finally {
    await viewer.context().close();
    await scheduler.context().close();
  }
});
