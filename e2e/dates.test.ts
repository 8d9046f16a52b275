import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// A phone: with `isMobile` Chromium reports the orientation from the viewport, as a device does.
test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

const title = (page: Page) => page.locator('.view-title');
const editor = (page: Page) => page.locator('app-appointment');
const bands = (page: Page) =>
  editor(page)
    .locator('.band')
    .evaluateAll((all) => all.map((b) => [...b.querySelectorAll('.cell')].map((c) => c.textContent).join(' ')));

/** Signs in, then reopens the calendar on Playwright's clock from `time`, paused; timers move only when run. */
async function signInAt(page: Page, signIn: (page: Page, user: 'admin') => Promise<void>, time: Date) {
  await signIn(page, 'admin');
  await page.clock.install({ time: time.getTime() - 1000 });
  await page.clock.pauseAt(time);
  let listed = false;
  void page
    .waitForResponse((reply) => reply.url().includes('/api/appointments/get-all/'))
    .then(() => (listed = true))
    .catch(() => (listed = true));
  await page.reload();
  // The answer comes in real time, the screen's timers only on the fake clock.
  for (let i = 0; i < 200 && !listed; i++) await page.clock.runFor(50);
  await page.clock.runFor(1500);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('week numbers (Mexico City)', () => {
  test.use({ timezoneId: 'America/Mexico_City' });

  test('a week page is numbered by its Sunday in es-MX weeks, whichever day is current', async ({ page, signIn }) => {
    // Monday 28 December 2026, 09:05: ISO numbering calls it week 53; its es-MX week holds 1 January.
    await signInAt(page, signIn, new Date('2026-12-28T09:05:00-06:00'));
    await page.locator('ion-segment-button[value="month"]').click();
    await page.clock.runFor(1100);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(1100);
    await expect(page.locator('.vc-page.vc-current .vc-day-column')).toHaveCount(7);
    await expect(title(page)).toHaveText('Diciembre 2026, Week 1');

    for (const [button, expected] of [
      ['Siguiente', 'Enero 2027, Week 2'],
      ['Anterior', 'Diciembre 2026, Week 1'],
      // Sunday 20 to Saturday 26 December: one number, though its Wednesday is ISO week 52 and its Sunday 51.
      ['Anterior', 'Diciembre 2026, Week 52'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      await page.clock.runFor(1500);
      await expect(title(page)).toHaveText(expected);
    }
  });
});

test.describe('times on a clock-change day (New York)', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('on the spring-forward day a 2:30 AM pick holds for another day, and a skipped start moves on by the gap', async ({
    page,
    signIn,
  }) => {
    // Sunday 14 March 2027, 10:00 EDT: today's clock went from 2:00 straight to 3:00.
    await signInAt(page, signIn, new Date('2027-03-14T10:00:00-04:00'));
    // From here the clock flows, so the screens redraw by themselves.
    await page.clock.resume();
    // The add button of the month view: this time tomorrow, 15 March, 10:00 to 11:00.
    await page.locator('ion-segment-button[value="month"]').click();
    await page.clock.runFor(1100);
    await page.getByRole('button', { name: 'Agendar cirugía' }).click();
    await page.clock.runFor(500);
    await expect(editor(page).locator('.date-text')).toHaveText('Marzo 15, Lunes 2027');
    await expect.poll(() => bands(page)).toEqual(['10 00 a. m.', '11 00 a. m.']);

    const startBand = editor(page).locator('.start-band');
    await startBand.click();
    const dialog = page.getByRole('dialog', { name: 'Selecciona la hora' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: /^a\. m\./ }).click();
    await dialog.getByLabel('Hora, de 1 a 12').fill('2');
    await dialog.getByLabel('Minutos, de 0 a 59').fill('30');
    await dialog.getByLabel('Minutos, de 0 a 59').blur();
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => bands(page)).toEqual(['02 30 a. m.', '03 30 a. m.']);

    // Moved to the 14th, 2:30 is a time the clock skips: it is 3:30, and the surgery keeps its hour.
    await editor(page).getByRole('button', { name: 'Cambiar fecha' }).click();
    const picker = page.locator('.dp');
    await expect(picker.locator('.dp-title')).toHaveText('Selecciona fecha');
    await picker.locator('.dp-day', { hasText: /^\s*14\s*$/ }).click();
    await expect(picker).toHaveCount(0);
    await expect(editor(page).locator('.date-text')).toHaveText('Marzo 14, Domingo 2027');
    await expect.poll(() => bands(page)).toEqual(['03 30 a. m.', '04 30 a. m.']);
  });
  test('on the fall-back day a new surgery from the 1:00 AM slot ends at 2:00 AM, not at its own start', async ({
    page,
    signIn,
  }) => {
    // Sunday 7 November 2027, 00:30 EDT: at 2:00 the clock goes back to 1:00.
    await signInAt(page, signIn, new Date('2027-11-07T00:30:00-04:00'));
    await page.clock.resume();
    await expect(page.locator('.vc-page.vc-current .vc-day-column')).toHaveCount(1);
    const column = page.locator('.vc-page.vc-current .vc-day-column').first();
    const box = (await column.boundingBox())!;
    await column.click({ position: { x: box.width - 12, y: (box.height * 1.25) / 24 } });
    await expect(page).toHaveURL(/\/in-session\/appointments\/appointment$/);
    await expect(editor(page).locator('.date-text')).toHaveText('Noviembre 07, Domingo 2027');
    await expect.poll(() => bands(page)).toEqual(['01 00 a. m.', '02 00 a. m.']);
  });
});
