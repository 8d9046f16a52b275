import { type Browser, type Page, expect } from '@playwright/test';

import { unique } from './surgeries';

/**
 * Waits until the app's relay connection has been replaced and the new one is open: the
 * announcement handler closes the first connection 300 ms after start-up, and the retry timer
 * opens the next one 10 000 ms later. The handshake seen by the browser tells when it is open.
 */
export async function relayReconnected(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const opened = new Promise<void>((resolve) => cdp.on('Network.webSocketHandshakeResponseReceived', () => resolve()));
  await page.clock.runFor(300);
  await page.clock.runFor(10_000);
  await opened;
}

/** A phone (upright unless told otherwise), with a session of its own and Playwright's clock, set to `time` if given. */
export async function phone(
  browser: Browser,
  baseURL: string,
  time?: Date,
  viewport = { width: 390, height: 844 },
): Promise<Page> {
  const context = await browser.newContext({ baseURL, isMobile: true, hasTouch: true, viewport });
  const page = await context.newPage();
  await page.clock.install(time ? { time } : undefined);
  return page;
}

/** Schedules a surgery from the scheduler's day view (its first free slot) and waits for the success toast. */
export async function scheduleFromDayView(scheduler: Page, cirugia: string): Promise<void> {
  await scheduler.locator('app-home ion-fab-button').click();
  const editor = scheduler.locator('app-appointment');
  await editor.locator('ion-input[name="cirugia"] input').fill(cirugia);
  await editor.locator('ion-input[name="cirujano"] input').fill('Dra. Marta Ríos');
  await editor.locator('ion-input[name="anestesiologo"] input').fill('Dr. Iván Soto');
  await editor.locator('ion-input[name="paciente"] input').fill('Rosa Delgado');
  await editor.locator('.floor-button', { hasText: '2' }).click();
  await editor.getByRole('button', { name: 'Agendar' }).click();
  await scheduler.locator('ion-alert').getByRole('button', { name: 'Registrar cirugía' }).click();
}

/**
 * Signs a viewer and a scheduler in on their phones (each on its own backend if given two), schedules
 * a surgery on the scheduler's day view, and expects the viewer, who did nothing, to reload its list
 * on the announcement and draw the surgery.
 */
export async function savedOnOneSeenOnAnother(
  browser: Browser,
  signIn: (page: Page, user: 'admin' | 'enfermeria') => Promise<void>,
  urls: { scheduler: string; viewer: string },
): Promise<void> {
  const viewer = await phone(browser, urls.viewer);
  const scheduler = await phone(browser, urls.scheduler);
  try {
    await signIn(viewer, 'admin');
    await signIn(scheduler, 'enfermeria');
    await Promise.all([relayReconnected(viewer), relayReconnected(scheduler)]);
    for (const page of [viewer, scheduler]) await page.locator('ion-segment-button[value="day"]').click();

    // From the first free slot of the scheduler's day view: 00:00 to 01:00.
    const cirugia = unique('Colecistectomía');
    const reloaded = viewer.waitForRequest((request) => request.url().includes('/api/appointments/get-all/'));
    await scheduleFromDayView(scheduler, cirugia);
    await expect(scheduler.locator('ion-toast .toast-header', { hasText: '¡Cirugía agendada!' })).toBeVisible();

    await reloaded;
    await expect(viewer.locator('.vc-page.vc-current .calendar-event-inner', { hasText: cirugia })).toBeVisible();
  } finally {
    await viewer.context().close();
    await scheduler.context().close();
  }
}
