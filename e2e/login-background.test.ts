import { expect, test } from './fixtures';

/** Screens and the background file each should get: phones, a tablet, laptops and a desktop. */
const SCREENS = [
  { width: 360, height: 640, scale: 1, file: '360x640' },
  { width: 360, height: 640, scale: 2, file: '720x1280' },
  // Lighthouse's phone.
  { width: 412, height: 823, scale: 1.75, file: '1080x1920' },
  { width: 390, height: 844, scale: 3, file: '1440x2560' },
  { width: 768, height: 1024, scale: 2, file: '1440x2560' },
  { width: 1280, height: 800, scale: 1, file: '1280x720' },
  { width: 1440, height: 900, scale: 2, file: '2560x1440' },
  { width: 1920, height: 1080, scale: 1, file: '1920x1080' },
];

test.describe('sign-in background', () => {
  for (const screen of SCREENS) {
    test(`${screen.width}×${screen.height} at ${screen.scale}x: one file, close to the size it is shown`, async ({
      browser,
      baseURL,
    }) => {
      const context = await browser.newContext({
        baseURL,
        viewport: { width: screen.width, height: screen.height },
        deviceScaleFactor: screen.scale,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const fetched: string[] = [];
      page.on('request', (request) => {
        const name = /login-bg[^/]*$/.exec(new URL(request.url()).pathname);
        if (name) fetched.push(name[0]);
      });
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Inicia sesión' })).toBeVisible();
      await page.waitForLoadState('networkidle');
      // The start screen and the sign-in screen choose alike: the file is fetched once.
      expect(fetched).toEqual([`login-bg-${screen.file}.webp`]);
      const part = await page
        .locator('app-login ion-content')
        .evaluate((content) => getComputedStyle(content.shadowRoot!.querySelector('[part="background"]')!).backgroundImage);
      expect(part).toContain(`login-bg-${screen.file}.webp`);

      // Covering the screen, the picture is shown this many device pixels high; the file has
      // no fewer than 80 % of them (not blurred) and at most twice as many (no bytes wasted).
      const [w, h] = screen.file.split('x').map(Number);
      const shownHeight = Math.max(screen.height, screen.width / (w / h)) * screen.scale;
      expect(h / shownHeight).toBeGreaterThanOrEqual(0.8);
      expect(h / shownHeight).toBeLessThanOrEqual(2);
      await context.close();
    });
  }
});
