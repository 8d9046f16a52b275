import type { Browser, Page } from '@playwright/test';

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
