/*
 * Checks which screen an address ends on with and without a session, and when the editor and
 * details code arrives. Two tests read the final URL; the last sorts script responses by whether
 * they came before or after a tap.
 */
import { expect, test } from './fixtures';

test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

test.describe('navigation map', () => {
  test('a path that matches no route leads to the sign-in screen when signed out', async ({ page }) => {
    await page.goto('/no-existe/en-absoluto');
    await expect(page).toHaveURL(/\/login$/);
    // The signed-in test ends on this same path, so here it is the missing session that leads to
    // the sign-in screen.
    await page.goto('/in-session/appointments');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('signed in, an unknown path and "in-session" alone both show the calendar', async ({ page, signIn }) => {
    await signIn(page, 'admin');
    for (const path of ['/no-existe', '/in-session']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/in-session\/appointments$/);
      await expect(page.locator('app-home .view-title')).not.toBeEmpty();
    }
  });

  test('the editor and details screens are loaded ahead of use', async ({ page, signIn }) => {
    const scripts: { url: string; text: Promise<string>; afterTap: boolean }[] = [];
    let tapped = false;
    // Attached before sign-in, so scripts fetched with the first screens are recorded too.
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push({ url: response.url(), text: response.text(), afterTap: tapped });
    });
    await signIn(page, 'enfermeria');
    // Background loads must finish before the flag flips, or a late one would count as fetched by
    // the tap.
    await page.waitForLoadState('networkidle');
    tapped = true;
    await page.locator('app-home ion-fab-button').click();
    await expect(page.locator('app-appointment ion-title')).toHaveText('Agendar nueva cirugía');

    const holding = async (selector: string, afterTap: boolean) => {
      const found: string[] = [];
      for (const script of scripts.filter((s) => s.afterTap === afterTap)) {
        // The quotes make the match exact: "app-appointment" is not found inside
        // "app-appointment-details".
        if ((await script.text).includes(`"${selector}"`)) found.push(script.url);
      }
      return found;
    };
    // Both screens came with the calendar, before any tap; opening the editor fetched neither.
    for (const selector of ['app-appointment', 'app-appointment-details']) {
      expect(await holding(selector, false)).toHaveLength(1);
      expect(await holding(selector, true)).toEqual([]);
    }
  });
});
