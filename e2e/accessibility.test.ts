/*
 * Walks the app at phone size, running axe on its screens and dialogs and checking focus,
 * accessible names and dark-mode colours. Each signed-in test books its own surgery through the
 * API before signing in, then finds it on screen by its unique procedure name. Scans report
 * softly, so a walk goes on past a screen with violations. Steps depend on their order: each
 * leaves open the screen that the next one starts from, and a dialog must be gone before the page
 * beneath is used again.
 */
import type { Locator, Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { hospitalDay, saveSurgery, unique } from './surgeries';

// Applies to every test here; the week view step alone turns the page to landscape and back.
test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

/** Books a surgery today from 10:00 to 11:00 on floor 4 through the API and returns its procedure. */
async function bookToday(baseURL: string, token: string): Promise<string> {
  // A name of its own keeps text lookups, and the search that must give exactly one result, from
  // matching other surgeries.
  const cirugia = unique('Colecistectomía');
  const fields = { cirujano: 'Dra. Teresa Ibarra', paciente: 'Julia Campos', descripcion: 'Sin alergias conocidas.' };
  // The tests rely on these values: the box must read "10:00 am - 11:00 am piso 4", and the
  // dark-mode test expects the floor-4 colour.
  await saveSurgery(baseURL, token, { date: hospitalDay(0), start: [10, 0], end: [11, 0], title: cirugia, piso: 4, fields });
  return cirugia;
}

async function scan(page: Page, screen: string): Promise<void> {
  const found = await seriousViolations(page);
  // A soft failure still fails the test at its end, but the later screens are scanned too;
  // comparing with an empty list prints the violations found.
  expect.soft(found, `serious or critical axe violations on ${screen}`).toEqual([]);
}

/**
 * Prefix for calendar lookups, so that the same markup on a calendar page not marked current
 * cannot match.
 */
const current = '.vc-page.vc-current';

/** Whether the element has the focus, also when it sits in a shadow tree (Ionic's buttons). */
async function hasFocus(locator: Locator): Promise<boolean> {
  // For a focused ion-button, document.activeElement stops at the host, so the first loop goes
  // down to the native button in its shadow root. The second climbs back: button, shadow root,
  // host, which equals el. Focus on any descendant therefore counts as well, and with nothing
  // focused the answer is false.
  return locator.evaluate((el) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // Up from the focused element, through shadow hosts, to the element or the top.
    for (
      let node: Node | null = active;
      node;
      node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode
    ) {
      if (node === el) return true;
    }
    return false;
  });
}

test.describe('accessibility', () => {
  test('the sign-in screen, with and without its field messages', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Inicia sesión' }).waitFor();
    await scan(page, 'sign-in');
    // Submitting with nothing filled in brings up the field messages.
    await page.getByRole('button', { name: 'Inicia sesión' }).click();
    await expect(page.getByText('La contraseña es necesaria para iniciar sesión.')).toBeVisible();
    await scan(page, 'sign-in with messages');
  });

  test('every signed-in screen and dialog', async ({ page, signIn, apiToken, baseURL }) => {
    const cirugia = await bookToday(baseURL!, await apiToken('admin'));
    await signIn(page, 'admin');
    const box = page.locator(`${current} .calendar-event-inner`, { hasText: cirugia });
    // Wait for the booked box, so that axe sees a loaded calendar and not an empty one.
    await expect(box).toBeVisible();
    await scan(page, 'calendar, day view');

    await page.locator('ion-segment-button[value="month"]').click();
    await expect(page.locator(`${current} .vc-month`)).toBeVisible();
    await scan(page, 'calendar, month view');

    // Landscape turns the month into a week of seven day columns; portrait brings the month back,
    // which the wait after it confirms.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator(`${current} .vc-day-column`)).toHaveCount(7);
    await scan(page, 'calendar, week view');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator(`${current} .vc-month`)).toBeVisible();

    await page.locator('ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await scan(page, 'side menu');
    // "Todas" lists the whole month again and closes the menu.
    await page.locator('.filter-entry').first().click();
    // The menu lies over the page while open, so the header button below is used only once it has
    // closed.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await page.getByRole('button', { name: 'Ir a una fecha' }).click();
    await expect(page.locator('.dp')).toBeVisible();
    await scan(page, 'date picker');
    await page.locator('.dp').getByRole('button', { name: 'Cerrar' }).click();
    // Waits until the picker has left the DOM; while closing it could still cover the controls
    // used next.
    await expect(page.locator('.dp')).toHaveCount(0);

    await page.locator('ion-segment-button[value="day"]').click();
    // A locator is resolved anew at each use, so the one made before the month and week views
    // finds the box again here.
    await expect(box).toBeVisible();
    await box.click();
    const details = page.locator('app-appointment-details');
    await expect(details.locator('.cirugia')).toHaveText(cirugia);
    await scan(page, 'details');

    await details.getByRole('button', { name: 'Ver bitácora de modificaciones' }).click();
    const log = page.locator('app-modal-appointment-log');
    // Waiting for a second row keeps the scan from running on a table that has only its first.
    await expect(log.locator('tr').nth(1)).toBeVisible();
    await scan(page, 'change log');
    await log.getByRole('button', { name: 'Cerrar bitácora' }).click();
    await expect(log).toHaveCount(0);

    await details.getByRole('button', { name: 'Editar información' }).click();
    const editor = page.locator('app-appointment');
    await expect(editor.locator('ion-title')).toHaveText('Agendar nueva cirugía');
    await scan(page, 'editor');

    await editor.getByRole('button', { name: 'Cambiar fecha' }).click();
    await expect(page.locator('.dp')).toBeVisible();
    await scan(page, 'editor date picker');
    await page.locator('.dp').getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('.dp')).toHaveCount(0);

    await editor.locator('.start-band').click();
    const clock = page.getByRole('dialog', { name: 'Selecciona la hora' });
    await expect(clock).toBeVisible();
    await scan(page, 'time picker');
    await clock.getByRole('button', { name: 'Cancelar' }).click();
    await expect(clock).toHaveCount(0);

    await editor.locator('.main-button').click();
    // The walk ends with the alert open, so nothing is confirmed here.
    await expect(page.locator('ion-alert')).toBeVisible();
    await scan(page, 'confirmation alert');
  });

  test('the floor board, the figures and the search', async ({ page, signIn, apiToken, baseURL }) => {
    const cirugia = await bookToday(baseURL!, await apiToken('admin'));
    await signIn(page, 'admin');
    await page.locator('ion-button.search-open').click();
    await page.locator('app-surgery-search ion-searchbar input').fill(cirugia);
    await expect(page.locator('app-surgery-search .search-result')).toHaveCount(1);
    await scan(page, 'search results');

    await page.locator('ion-menu-button').click();
    await page.locator('ion-menu .board-entry').click();
    await expect(page.locator('app-floor-board .board-row', { hasText: cirugia })).toBeVisible();
    await scan(page, 'floor board');

    // Ionic keeps earlier pages in the DOM, each possibly with a menu button of its own. A click
    // needs exactly one match, so only the visible button is taken.
    await page.locator('ion-menu-button').locator('visible=true').click();
    await page.locator('ion-menu .figures-entry').click();
    await expect(page.locator('app-figures .floor')).toHaveCount(2);
    await scan(page, 'figures');
  });

  test('dark mode follows the system, keeps the colours that carry meaning, and stays readable', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const cirugia = await bookToday(baseURL!, await apiToken('admin'));
    // Set before signing in, so the signed-in screens load in the dark scheme from the start.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, 'admin');
    const box = page.locator(`${current} .calendar-event-inner`, { hasText: cirugia });
    await expect(box).toBeVisible();
    const background = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
    // Ionic's dark background (#121212 in the Material look), where the light scheme has none set.
    expect(background).toBe('#121212');
    // The floor-4 box keeps its dark blue.
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(17, 88, 123)');
    await scan(page, 'calendar, day view, dark');

    await page.locator('ion-segment-button[value="month"]').click();
    // Other days may have floor-4 badges too; the first will do, since the colour goes with the
    // floor.
    const badge = page.locator(`${current} .rounded.floor4`).first();
    await expect(badge).toBeVisible();
    // Computed colours come back as rgb(), so #11587b reads as 17, 88, 123.
    expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(17, 88, 123)');
    await scan(page, 'calendar, month view, dark');
  });

  test('days, boxes and the time mark are reached and read out; dialogs take the focus and give it back', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const cirugia = await bookToday(baseURL!, await apiToken('admin'));
    await signIn(page, 'admin');
    // The name must begin with the procedure and end with hours and floor; what stands between
    // them is left open.
    const box = page.getByRole('button', { name: new RegExp(`^${cirugia} - .* 10:00 am - 11:00 am piso 4$`) });
    await expect(box).toBeVisible();
    // The present hour's mark (today's page, after the load) can be reached and says what it is.
    const mark = page.locator(`${current} .vc-hour-label.line`);
    await expect(mark).toHaveAttribute('tabindex', '0');
    // For example "Hora actual: 9:05 a. m." matches.
    await expect(mark).toHaveAttribute('aria-label', /^Hora actual: \d{1,2}:\d\d [ap]\. m\.$/);

    // Date picker: focus inside while open, back on the opener when closed.
    const jump = page.getByRole('button', { name: 'Ir a una fecha' });
    await jump.click();
    await expect(page.locator('.dp')).toBeVisible();
    // Polled because focus may move only after the dialog shows. Seen from the document, focus
    // inside a shadow tree is reported as its host, which is enough for closest() to find the
    // modal.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('.dp')).toHaveCount(0);
    // The opener is an Ionic button, so the check has to look inside its shadow tree.
    await expect.poll(() => hasFocus(jump)).toBe(true);

    // A box opens its surgery from the keyboard.
    await box.focus();
    await page.keyboard.press('Enter');
    const details = page.locator('app-appointment-details');
    await expect(details.locator('.cirugia')).toHaveText(cirugia);

    // Change log: the same round trip of the focus.
    const logButton = details.getByRole('button', { name: 'Ver bitácora de modificaciones' });
    await logButton.click();
    await expect(page.getByRole('dialog', { name: 'Bitácora de cirugía' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    await page.locator('app-modal-appointment-log').getByRole('button', { name: 'Cerrar bitácora' }).click();
    await expect(page.locator('app-modal-appointment-log')).toHaveCount(0);
    await expect.poll(() => hasFocus(logButton)).toBe(true);

    // Time picker and alert in the editor.
    await details.getByRole('button', { name: 'Editar información' }).click();
    const editor = page.locator('app-appointment');
    const band = editor.locator('.start-band');
    await band.click();
    const clock = page.getByRole('dialog', { name: 'Selecciona la hora' });
    await expect(clock).toBeVisible();
    // Passes wherever inside the dialog the focus lands, as hasFocus climbs from the focused
    // element.
    await expect.poll(() => hasFocus(clock)).toBe(true);
    await clock.getByRole('button', { name: 'Cancelar' }).click();
    await expect(clock).toHaveCount(0);
    await expect.poll(() => hasFocus(band)).toBe(true);
    const save = editor.locator('.main-button');
    await save.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    // Any name that is not empty will do; without one a screen reader would announce a nameless
    // alert.
    await expect(page.getByRole('alertdialog')).toHaveAccessibleName(/.+/);
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling leaves the editor open, and the back button used further down depends on that.
    await expect(alert).toHaveCount(0);
    await expect.poll(() => hasFocus(save)).toBe(true);

    // Month view: each day reads its date and what its badges mean, and opens from the keyboard.
    await editor.locator('.back-button').click();
    // Second step back: the editor returned to the details, and this returns to the calendar.
    await details.locator('ion-back-button').click();
    await page.locator('ion-segment-button[value="month"]').click();
    const day = page.locator(`${current} td.vc-today`);
    // A name such as "14 de marzo: 1 piso 4" matches; the surgery booked above guarantees today a
    // floor-4 badge.
    await expect(day).toHaveAccessibleName(/^\d{1,2} de [a-z]+: .*\d+ piso 4/);
    await day.focus();
    await page.keyboard.press('Enter');
    // Enter on a day must switch the calendar to the day view, shown by its segment being checked.
    await expect(page.locator('ion-segment-button[value="day"]')).toHaveClass(/segment-button-checked/);
  });
});
