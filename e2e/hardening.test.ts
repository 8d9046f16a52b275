/*
 * Drives the app's screens in a phone-sized browser to check three rules that browser and backend
 * keep together: the screens run under the Content-Security-Policy, a save from an outdated copy
 * is refused, and signing out ends the session behind the token. The first two tests create a
 * surgery through the API under a unique title, and the helpers then find it by that title. The
 * helpers build on each other: `openEditor` switches to the day view itself and leaves the editor
 * open, which `field` and `saveChanges` rely on.
 */
import type { Page } from '@playwright/test';

import { watchCsp } from './csp-watch';
import { expect, test } from './fixtures';
import { openMenuEntry } from './side-menu';
import { hospitalDay, hospitalTime, saveSurgery, unique } from './surgeries';

// A phone held upright: the calendar offers its three views there.
test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

/**
 * Locators are lazy: each use searches the page again, so these helpers stay usable after a
 * navigation or a redraw.
 */
const editor = (page: Page) => page.locator('app-appointment');
const details = (page: Page) => page.locator('app-appointment-details');
/**
 * The name sits on the `ion-input` host, but `fill` and `toHaveValue` need the native input inside
 * it.
 */
const field = (page: Page, name: string) => editor(page).locator(`ion-input[name="${name}"] input`);

async function dayView(page: Page): Promise<void> {
  await page.locator('ion-segment-button[value="day"]').click();
  // A single day column in the current page is the sign that the switch has finished; clicking a
  // surgery before that could hit a box of the previous view.
  await expect(page.locator('.vc-page.vc-current .vc-day-column')).toHaveCount(1);
}

/** Calendar → day view → the surgery's box → details → "Editar información" → editor. */
async function openEditor(page: Page, cirugia: string): Promise<void> {
  await dayView(page);
  // The title has to be unique on the current page: a click on a locator that matches several
  // elements fails.
  await page.locator('.vc-page.vc-current .calendar-event-inner', { hasText: cirugia }).click();
  await expect(details(page).locator('.cirugia')).toHaveText(cirugia);
  await details(page).getByRole('button', { name: 'Editar información' }).click();
  // The editor carries this title for an existing surgery too, so the check only says that the
  // editor is open.
  await expect(editor(page).locator('ion-title')).toHaveText('Agendar nueva cirugía');
}

/**
 * The button in the editor and the one in the confirmation share a label, so each is looked up
 * inside its own container. The method returns right after confirming, without waiting for the
 * outcome: callers check the toast that follows.
 */
async function saveChanges(page: Page): Promise<void> {
  await editor(page).getByRole('button', { name: 'Guardar cambios' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Guardar cambios' }).click();
}

/**
 * Selects toasts by their header, so a success and a failure message on screen together are not
 * confused.
 */
const toastWith = (page: Page, header: string) =>
  page.locator('ion-toast').filter({ has: page.locator('.toast-header', { hasText: header }) });

test.describe('security policy', () => {
  test('every screen runs under it without a violation, and the watcher does see one', async ({
    page,
    cspViolations: violations,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const today = hospitalDay(0);
    const cirugia = unique('Tiroidectomía');
    await saveSurgery(baseURL!, await apiToken('admin'), { date: today, start: [3, 0], end: [4, 0], title: cirugia });
    // Installed before the first navigation, so that the app reads this time from its first script
    // on and its current day is the one the surgery was saved for.
    await page.clock.install({ time: hospitalTime(today, 10) });

    const first = await page.goto('/login');
    // A missing header becomes an empty string, which fails the checks below with a readable
    // message.
    const policy = first?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The wait starts before the click, since a popup that opened earlier would be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: '*Olvidé mi contraseña' }).click();
    await expect(await popup).toHaveURL(/\/admin\/restore-password$/);

    await signIn(page, 'admin');
    for (const mode of ['month', 'day']) await page.locator(`ion-segment-button[value="${mode}"]`).click();
    // Turned sideways the phone shows the week.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('ion-segment-button[value="week"]')).toBeVisible();
    // Back upright, because `openEditor` needs the button for the day view.
    await page.setViewportSize({ width: 390, height: 844 });
    await openMenuEntry(page, 'Piso 2');

    await openEditor(page, cirugia);
    await editor(page).getByRole('button', { name: 'Cambiar fecha' }).click();
    const picker = page.locator('.dp');
    await expect(picker.locator('.dp-title')).toHaveText('Selecciona fecha');
    await picker.getByRole('button', { name: 'Cerrar' }).click();
    await expect(picker).toHaveCount(0);
    await editor(page).locator('.start-band').click();
    const clock = page.getByRole('dialog', { name: 'Selecciona la hora' });
    await expect(clock).toBeVisible();
    await clock.getByRole('button', { name: 'Cancelar' }).click();
    await expect(clock).toHaveCount(0);
    // Without `exact`, the name would match as a case-insensitive part of a longer label.
    await editor(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(details(page)).toBeVisible();
    await details(page).getByRole('button', { name: 'Ver bitácora de modificaciones' }).click();
    await expect(page.locator('app-modal-appointment-log')).toBeVisible();

    for (const path of ['/in-session/floor-board', '/in-session/figures', '/in-session/appointments/appointment']) {
      await page.goto(path);
      // Waits for the network to go quiet, so that resources loaded late can still cause a
      // violation before the next screen replaces this one.
      await page.waitForLoadState('networkidle');
    }
    // Has to come before the deliberate violation: the array is emptied after that, and the
    // fixture's closing check would no longer see what was collected here.
    expect(violations).toEqual([]);

    // The same watcher reports an inline script the policy refuses: its silence above means something.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
    });
    // The browser reports a violation asynchronously, hence the poll; the line after it shows that
    // the script was blocked and not merely reported.
    await expect.poll(() => violations.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    // Seen: the fixture's own check of this context must not fail the test for it.
    violations.length = 0;
    await page.goto('/login');
  });
});

test.describe('two sessions saving one surgery', () => {
  test('the later save from an older copy is refused with who changed it; the editor reloads and keeps its edits', async ({
    browser,
    baseURL,
    apiToken,
    signIn,
  }) => {
    const today = hospitalDay(0);
    const cirugia = unique('Colecistectomía');
    await saveSurgery(baseURL!, await apiToken('admin'), { date: today, start: [5, 0], end: [6, 0], title: cirugia });
    const violations: string[][] = [];
    const open = async (user: 'admin' | 'enfermeria') => {
      const context = await browser.newContext({
        baseURL,
        isMobile: true,
        hasTouch: true,
        viewport: { width: 390, height: 844 },
      });
      // The `cspViolations` fixture watches only the test's own context, so each context opened
      // here gets a watcher and an array of its own.
      violations.push(await watchCsp(context));
      const page = await context.newPage();
      await page.clock.install({ time: hospitalTime(today, 10, 42) });
      await signIn(page, user);
      await openEditor(page, cirugia);
      return page;
    };
    const ana = await open('admin');
    // Both editors must be open before either one saves. Opened after Ana's save, this one would
    // already hold her change and nothing would be refused.
    const lucia = await open('enfermeria');
    try {
      await field(ana, 'cirujano').fill('Dr. Gustavo Peña');
      await saveChanges(ana);
      await expect(toastWith(ana, '¡Cirugía editada!')).toHaveCount(1);

      // A different field from Ana's, so that the checks after the refusal can tell the reloaded
      // value from the kept edit.
      await field(lucia, 'paciente').fill('María García López');
      await saveChanges(lucia);
      const refused = toastWith(lucia, '¡Ah ocurrido un problema!');
      await expect(refused.locator('.toast-message')).toHaveText(
        /^Ana Martínez modificó esta cirugía a las \d\d:\d\d\. Revisa los cambios y vuelve a guardar\.$/,
      );
      // Still her screen: Ana's surgeon loaded in, her own patient name kept.
      await expect(lucia).toHaveURL(/\/in-session\/appointments\/appointment\/\d+$/);
      await expect(field(lucia, 'cirujano')).toHaveValue('Dr. Gustavo Peña');
      await expect(field(lucia, 'paciente')).toHaveValue('María García López');

      // The same edit now goes through, because the refusal brought the editor up to date; the
      // details then show both changes.
      await saveChanges(lucia);
      await expect(toastWith(lucia, '¡Cirugía editada!')).toHaveCount(1);
      await expect(details(lucia)).toContainText('María García López');
      await expect(details(lucia)).toContainText('Dr. Gustavo Peña');
      expect(violations).toEqual([[], []]);
    } finally {
      await ana.context().close();
      await lucia.context().close();
    }
  });
});

test.describe('sign-out', () => {
  test('" Cerrar sesión " ends the session on the backend too', async ({ page, signIn, baseURL }) => {
    await signIn(page, 'enfermeria');
    const logout = page.waitForRequest((request) => request.url().endsWith('/api/user/logout'));
    await page.locator('ion-menu-button').click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Takes the token from the app's own logout request, so the check below concerns the very
    // session the screen was using.
    const token = (await logout).headers()['authorization'];
    expect(token).toMatch(/^Bearer /);
    // Sent from the test process, outside the page and its cache, so the 401 is the backend's own
    // answer to the old token.
    const after = await fetch(`${baseURL}/api/appointments/get-all/01/0/0`, { headers: { Authorization: token } });
    expect(after.status).toBe(401);
  });
});
