/*
 * Follows a session from the browser's side: empty, refused and accepted sign-ins, a reload, a
 * sign-out, password recovery and a token the backend rejects. The tests judge by what is on
 * screen, by which login requests leave the page, and by the user record kept in localStorage.
 */
import { DEMO_PASSWORD, expect, test } from './fixtures';

/**
 * The form name sits on the Ionic element while the text lives in the native input inside it, so
 * filling and reading values must go one level down.
 */
const emailInput = 'ion-input[formcontrolname="email"] input';
const passwordInput = 'ion-input[formcontrolname="password"] input';

test.describe('sign-in screen', () => {
  test('an empty submit shows both messages and sends nothing', async ({ page }) => {
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/user/login')) logins.push(request.url());
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Inicia sesión' }).click();
    await expect(page.getByText('El correo electrónico o nombre de usuario es necesario para iniciar sesión.')).toBeVisible();
    await expect(page.getByText('La contraseña es necesaria para iniciar sesión.')).toBeVisible();
    // Read after both messages are visible, when the submit has already been handled; before that,
    // an empty list would prove little.
    expect(logins).toEqual([]);
  });

  test('a refused sign-in shows the ERROR toast, which stays until closed, and keeps the typed texts', async ({ page }) => {
    // Installed before the page loads, so that any timer the toast sets runs on this clock.
    await page.clock.install();
    await page.goto('/login');
    await page.locator(emailInput).fill('admin');
    await page.locator(passwordInput).fill('not-the-password');
    await page.getByRole('button', { name: 'Inicia sesión' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast.getByText('ERROR')).toBeVisible();
    // A minute passes at once, and a toast closing itself within that time would be gone at the
    // next check.
    await page.clock.runFor(60_000);
    await expect(toast.getByText('ERROR')).toBeVisible();
    await expect(page.locator(emailInput)).toHaveValue('admin');
    await expect(page.locator(passwordInput)).toHaveValue('not-the-password');
    await toast.getByRole('button', { name: 'Cerrar' }).click();
    await expect(toast).toHaveCount(0);
  });

  test('a good sign-in lands on the calendar, and a reload keeps the session without signing in again', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'admin');
    await expect(page.getByText('Agendar médica')).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.VELMORA_APP'));
    // Searches the raw stored text, so the password would be found under whatever key it was kept.
    expect(stored).not.toContain(DEMO_PASSWORD);
    // A partial match: the record holds other fields too, among them the token that a later test
    // replaces.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ username: 'admin', role: 'admin' });

    const logins: string[] = [];
    // Attached after the sign-in, so its own login request is not counted and any entry comes from
    // the reload.
    page.on('request', (request) => {
      if (request.url().includes('/api/user/login')) logins.push(request.url());
    });
    await page.reload();
    await expect(page).toHaveURL(/\/in-session\/appointments$/);
    await expect(page.getByText('Agendar médica')).toBeVisible();
    expect(logins).toEqual([]);
  });

  test('" Cerrar sesión " returns to the sign-in screen and back does not return', async ({ page, signIn }) => {
    await signIn(page, 'enfermeria');
    await page.locator('ion-menu-button').click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Root navigation leaves no calendar entry behind in the history.
    await page.goBack();
    await page.waitForLoadState();
    // Where going back leads is left open; what matters is that it isn't a screen of the ended
    // session.
    expect(page.url()).not.toContain('/in-session');
  });

  test('the recovery button opens the password-reset page', async ({ page }) => {
    await page.goto('/login');
    // The wait starts before the click, because a popup opened during the click would otherwise be
    // missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: '*Olvidé mi contraseña' }).click();
    const opened = await popup;
    await expect(opened).toHaveURL(/\/admin\/restore-password$/);
    await expect(opened.locator('body')).toContainText('contraseña');
  });

  test('a session the backend no longer accepts signs out with a message', async ({ page, signIn }) => {
    await signIn(page, 'admin');
    await page.evaluate(() => {
      const user = JSON.parse(localStorage.getItem('CapacitorStorage.VELMORA_APP') ?? '{}');
      // Swaps just the token and keeps the other fields, so at the next start the app still finds
      // a stored user and the refusal has to come from the backend.
      localStorage.setItem('CapacitorStorage.VELMORA_APP', JSON.stringify({ ...user, token: 'f'.repeat(64) }));
    });
    // The running page may still hold the old token in memory; a fresh start reads the changed
    // record.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-toast')).toContainText(/sesión/i);
  });
});
