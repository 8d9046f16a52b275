import type { Page } from '@playwright/test';

import { TIME_ZONE } from '../harness/backend';
import { expect, test } from './fixtures';
import { hospitalDay, saveSurgery, unique } from './surgeries';

// The offline mode is the service worker's: let it run here (the other tests block it).
test.use({ serviceWorkers: 'allow', isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

const LIST = /\/api\/appointments\/get-all\//;

/** Until the service worker controls the page and has stored the app shell. */
async function workerInCharge(page: Page): Promise<void> {
  // The app registers it a few seconds after the first screen settles.
  await page.clock.runFor(5000);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('with the network cut, the app shell and the last list open read-only under the banner, and recover', async ({
  page,
  context,
  signIn,
  apiToken,
  baseURL,
}) => {
  const cirugia = unique('Apendicectomía');
  await saveSurgery(baseURL!, await apiToken('admin'), { date: hospitalDay(0), start: [7, 0], end: [8, 0], title: cirugia });
  await page.clock.install();
  await signIn(page, 'admin');
  const box = page.locator('.vc-page.vc-current .calendar-event-inner', { hasText: cirugia });
  await expect(box).toBeVisible();
  await workerInCharge(page);
  await expect(box).toBeVisible();
  const keptAt = await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('CapacitorStorage.VELMORA_LAST_LIST') ?? '{}') as { savedAt?: string };
    return kept.savedAt ?? '';
  });
  expect(keptAt).not.toBe('');
  const hhmm = new Intl.DateTimeFormat('es-MX', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: TIME_ZONE,
  }).format(new Date(keptAt));

  // No network at all: the page itself comes from the worker, the list from the device.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'Sin conexión' })).toHaveText(`Sin conexión — datos de las ${hhmm}`);
  await expect(box).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const add = page.locator('ion-fab-button');
  await expect(add.getByRole('button', { name: 'Agendar cirugía' })).toBeDisabled();
  await expect(add).toHaveClass(/fab-button-disabled/);
  await expect(page.getByText('Sin conexión: no se puede agendar ni guardar hasta que vuelva la red.')).toBeVisible();

  // The editor, reached from a free slot, refuses to save and says why; nothing is sent.
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') saves.push(request.url());
  });
  const column = page.locator('.vc-page.vc-current .vc-day-column').first();
  const size = (await column.boundingBox())!;
  await column.click({ position: { x: size.width - 12, y: (size.height * 20.25) / 24 } });
  const editor = page.locator('app-appointment');
  await expect(editor.locator('ion-title')).toHaveText('Agendar nueva cirugía');
  await expect(editor.getByText('Sin conexión: los cambios no se pueden guardar hasta que vuelva la red.')).toBeVisible();
  await expect(editor.locator('.main-button')).toHaveClass(/button-disabled/);
  await editor.locator('.main-button').click({ force: true });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(saves).toEqual([]);
  await editor.locator('.back-button').click();
  await expect(page).toHaveURL(/\/in-session\/appointments$/);

  // The network is back: the month reloads by itself and the banner goes.
  const reloaded = page.waitForResponse((reply) => LIST.test(reply.url()) && reply.ok());
  await context.setOffline(false);
  await reloaded;
  await expect(page.getByText(/^Sin conexión/)).toHaveCount(0);
  await expect(add).not.toHaveClass(/fab-button-disabled/);
  await expect(add.getByRole('button', { name: 'Agendar cirugía' })).toBeEnabled();
  await expect(box).toBeVisible();
});
