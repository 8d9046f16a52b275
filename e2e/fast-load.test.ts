/*
 * Playwright tests that hold the start of the app to what index.html promises: which scripts and
 * styles it names up front, what is painted before any script runs, and how the built files are
 * served. The helpers supply the two sides of most script checks, a set of paths read from the
 * HTML and a set of paths the browser requested, and the tests subtract one from the other and
 * expect nothing left. Listeners and routes act only on traffic that comes after them, so each
 * test registers them before it navigates.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { type Page, devices } from '@playwright/test';

import { DEMO_PASSWORD, expect, test } from './fixtures';

/** The chunks index.html asks for up front. */
async function preloaded(baseURL: string): Promise<Set<string>> {
  // This request leaves from the test process, not from the browser, so it never shows up among a
  // page's recorded requests. The pattern needs `rel` directly followed by `href`; other markup
  // yields a smaller set. Each href is given a leading slash to match a URL's pathname:
  // `chunk-A.js` becomes `/chunk-A.js`.
  const html = await (await fetch(`${baseURL}/`)).text();
  return new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => `/${m[1]}`));
}

/** The scripts `page` asks for from now on, by path. */
function scriptsAsked(page: Page): Set<string> {
  const scripts = new Set<string>();
  // The returned set is live: it keeps growing after the function returns, so callers read it once
  // the page has settled. Using the pathname drops the origin and any query, and a script
  // requested twice counts once.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) scripts.add(path);
  });
  return scripts;
}

/** Serves the pages matching `url` without their preloads: the page then asks only for what it runs. */
async function withoutPreloads(page: Page, url: RegExp): Promise<void> {
  await page.route(url, async (route) => {
    // The real response is fetched and then fulfilled with only its body replaced, so its status
    // still comes from the server. The preload pattern is global because there are many such
    // links, while the meta tag is removed once.
    const response = await route.fetch();
    const body = (await response.text())
      .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
      .replace(/<meta name="velmora-session-chunks"[^>]*>/, '');
    await route.fulfill({ response, body });
  });
}

test.describe('first load', () => {
  test('every script the sign-in screen runs is preloaded by index.html, none found import by import', async ({
    page,
    baseURL,
  }) => {
    const wanted = await preloaded(baseURL!);
    const scripts = scriptsAsked(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Inicia sesión' }).waitFor();
    // Ionic renders the inner native input from the ion-input component, so reaching it shows that
    // the component's code has run and its scripts are in the set.
    await page.locator('ion-input[formcontrolname="email"] input').focus();
    // Without this floor the next check would pass on an empty set, for instance if no script had
    // been recorded.
    expect(scripts.size).toBeGreaterThan(10);
    expect([...scripts].filter((path) => !wanted.has(path))).toEqual([]);
  });

  test('on a phone, every chunk index.html preloads is run by the sign-in screen or the first page change', async ({
    browser,
    baseURL,
  }) => {
    const wanted = await preloaded(baseURL!);
    // Service workers are blocked so that requests come from the page itself, where the listener
    // and the route can see them.
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, serviceWorkers: 'block' });
    const page = await context.newPage();
    // With the preloads left in, the browser would request every wanted chunk whether or not the
    // screen used it, and the comparison would prove nothing.
    await withoutPreloads(page, /\/login$/);
    const scripts = scriptsAsked(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Inicia sesión' }).waitFor();
    await page.locator('ion-input[formcontrolname="email"] input').focus();
    await page.waitForLoadState('networkidle');
    // Only the page transition waits: the first page change runs it, preloaded so that it does not wait for it.
    expect([...wanted].filter((path) => !scripts.has(path)).length).toBeLessThanOrEqual(1);
    await page.locator('ion-input[formcontrolname="email"] input').fill('admin');
    await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Inicia sesión' }).click();
    await expect(page).toHaveURL(/\/in-session\/appointments$/);
    await page.getByRole('button', { name: 'Agendar cirugía' }).click();
    await expect(page).toHaveURL(/\/appointments\/appointment$/);
    // Polled because a chunk may be requested slightly after the URL has changed; each attempt
    // compares again with the live set.
    await expect.poll(() => [...wanted].filter((path) => !scripts.has(path))).toEqual([]);
    await context.close();
  });

  test('a start with a stored session knows every script of the calendar up front, and runs every one it lists', async ({
    browser,
    baseURL,
    page,
    signIn,
  }) => {
    await signIn(page, 'admin');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.VELMORA_APP'));
    const html = await (await fetch(`${baseURL}/`)).text();
    // A content of `a.js b.js` gives two names. A missing tag gives an empty string, which splits
    // into one empty item that `filter(Boolean)` removes, so the length check below fails instead
    // of comparing nothing.
    const listed = (/<meta name="velmora-session-chunks" content="([^"]*)">/.exec(html)?.[1] ?? '').split(' ').filter(Boolean);
    expect(listed.length).toBeGreaterThan(5);
    const upFront = new Set([...(await preloaded(baseURL!)), ...listed.map((file) => `/${file}`)]);

    const start = async (strip: boolean) => {
      const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
      // Init scripts run before the page's own scripts, so the session is already in storage when
      // the app first looks for it.
      await context.addInitScript((session) => localStorage.setItem('CapacitorStorage.VELMORA_APP', session), stored!);
      const opened = await context.newPage();
      // Only the document at the root ends in a slash, so scripts and other files pass through
      // untouched.
      if (strip) await withoutPreloads(opened, /\/$/);
      const all = scriptsAsked(opened);
      await opened.goto('/');
      // The scripts fetched by the time the day view is first drawn: before the screen's own later
      // preloads (the editor's and the details' routes) begin.
      const drawn = await opened.waitForFunction(
        () =>
          document.querySelector('app-home .vc-page.vc-current .vc-day-column') &&
          performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => path.endsWith('.js')),
      );
      // The wait ends at the first truthy result, so the column's presence and the list of scripts
      // are read in the same evaluation. The value has to be copied out before the context closes,
      // whereas `all` lives in the test process and outlasts it.
      const byDraw = (await drawn.jsonValue()) as string[];
      await opened.waitForLoadState('networkidle');
      await context.close();
      return { byDraw, all };
    };
    // With everything index.html lists, nothing the calendar needs to draw is found import by import.
    const { byDraw } = await start(false);
    expect(byDraw.filter((path) => !upFront.has(path))).toEqual([]);
    // With nothing listed, what the start runs by itself includes every chunk of the list.
    const { all } = await start(true);
    expect(listed.filter((file) => !all.has(`/${file}`))).toEqual([]);
  });

  test('the side menu comes with the session, its icons drawn from the code', async ({ page, signIn }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Inicia sesión' }).waitFor();
    // A count of zero also holds on a page that has drawn nothing, which is why the button is
    // awaited first.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await signIn(page, 'admin');
    await page.locator('app-home ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    const icons = page.locator('ion-menu .filter-entry ion-icon');
    // `all()` does not wait for elements, so the count must settle before the loop or it could run
    // over too few icons.
    await expect(icons).toHaveCount(4);
    // Each icon has its drawing (an svg with a path) inside; none is fetched as a file (see the fixtures).
    for (const icon of await icons.all()) await expect(icon.locator('svg path').first()).toBeAttached();
    await expect(page.locator('app-home ion-header ion-icon svg path').first()).toBeAttached();
  });

  test('no stylesheet holds up the first paint, and the app draws with the global styles applied', async ({ page, baseURL }) => {
    const html = await (await fetch(`${baseURL}/`)).text();
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    expect(html).toMatch(/<link rel="preload" as="style" href="styles-\w+\.css"/);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Inicia sesión' }).waitFor();
    // Inline sheets have no href and become empty strings, which the pattern below rejects.
    const sheets = await page.evaluate(() => [...document.styleSheets].map((sheet) => sheet.href ?? ''));
    expect(sheets.some((href) => /\/styles-\w+\.css$/.test(href))).toBe(true);
    // Ionic's structure styles are in: the content fills the screen.
    const content = await page.locator('app-login ion-content').boundingBox();
    expect(content!.height).toBeGreaterThan(700);
  });

  test('the start screen paints its background and logo from index.html alone, with no script run', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const page = await context.newPage();
    // The global stylesheet never arrives: what shows is painted by the inline styles.
    await page.route(/\/styles-\w+\.css$/, (route) => route.abort());
    await page.goto('/login');
    const logo = page.getByRole('img', { name: 'Velmora' });
    await expect(logo).toBeVisible();
    const box = await logo.boundingBox();
    expect(box!.width).toBeGreaterThan(150);
    const background = await page.locator('.boot').evaluate((el) => getComputedStyle(el));
    // Computed colours are reported in `rgb()` form however the style writes them: `#11587b` would
    // read as 17, 88, 123.
    expect(background.backgroundColor).toBe('rgb(17, 88, 123)');
    expect(background.backgroundImage).toMatch(/login-bg-\d+x\d+\.webp/);
    await context.close();
  });

  for (const { user, path } of [
    { user: null, path: '/login' },
    { user: 'admin' as const, path: '/in-session/appointments' },
  ]) {
    test(`${path}: pictures are WebP or SVG with their sizes set, and zooming is allowed`, async ({ page, signIn }) => {
      const pictures: string[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'image') pictures.push(new URL(response.url()).pathname);
      });
      // `path` is opened directly only without a user; otherwise `signIn` does the navigating and
      // `path` just names the test.
      if (user) await signIn(page, user);
      else await page.goto(path);
      await page.waitForLoadState('networkidle');
      // The favicon is the one PNG: browsers want one there.
      expect(pictures.filter((p) => !/\.(webp|svg)$/.test(p) && p !== '/assets/vl_icon.png')).toEqual([]);
      // `evaluateAll` takes the images present at that moment without waiting, hence the idle wait
      // above. An empty attribute counts as missing, and returning the markup makes a failure show
      // the image at fault.
      const unsized = await page
        .locator('img')
        .evaluateAll((images) =>
          images.filter((img) => !img.getAttribute('width') || !img.getAttribute('height')).map((img) => img.outerHTML),
        );
      expect(unsized).toEqual([]);
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
      await expect(page.locator('html')).toHaveAttribute('lang', 'es-MX');
      await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /quirófanos/);
    });
  }

  test('the built files arrive compressed, hashed ones cached for a year, the page revalidated', async ({ page }) => {
    const seen = new Map<string, { encoding?: string; cache?: string }>();
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      const headers = await response.allHeaders();
      seen.set(path, { encoding: headers['content-encoding'], cache: headers['cache-control'] });
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Inicia sesión' }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(seen.get('/login')).toEqual({ encoding: 'br', cache: 'no-cache' });
    const scripts = [...seen].filter(([path]) => path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(10);
    for (const [path, headers] of scripts) {
      // A file of a few bytes is sent as it is: compression would only make it longer.
      const encoding = statSync(join('www', path)).size > 1024 ? 'br' : headers.encoding;
      // The soft check lets the loop go on and report each failing path. The age is 365 days in
      // seconds: 365 × 86400 = 31536000.
      expect.soft(headers, path).toEqual({ encoding, cache: 'public, max-age=31536000, immutable' });
    }
    // Small files pass with any encoding, so this makes sure that enough scripts really came
    // compressed.
    expect(scripts.filter(([, headers]) => headers.encoding === 'br').length).toBeGreaterThan(10);
  });
});
