import { expect, test } from './fixtures';

test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

test('a month turn shows the loading indicator without animations, and it goes as the list is drawn', async ({
  page,
  signIn,
}) => {
  // Counts the animations that take time, started on the indicator or inside its shadow tree.
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    (window as unknown as { loadingAnimations: number }).loadingAnimations = 0;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const host = this.getRootNode() instanceof ShadowRoot ? (this.getRootNode() as ShadowRoot).host : this;
      const [, options] = args;
      const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      // The framework runs a skipped animation with no duration: only one that takes time counts.
      if (host.closest('ion-loading') && duration > 0) (window as unknown as { loadingAnimations: number }).loadingAnimations++;
      return animate.apply(this, args);
    };
  });
  await signIn(page, 'admin');
  // Paused: the screen's timers move only when the test runs them.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  const first = page.waitForResponse((reply) => reply.url().includes('/api/appointments/get-all/'));
  await page.reload();
  let loaded = false;
  void first.then(() => (loaded = true));
  for (let i = 0; i < 200 && !loaded; i++) await page.clock.runFor(50);
  await page.clock.runFor(300);
  await page.locator('ion-segment-button[value="month"]').click();
  // The arrows move the pager once the screen has taken its handle, 1000 ms after the mode change.
  await page.clock.runFor(1100);
  await expect(page.locator('.vc-page.vc-current .vc-month')).toBeVisible();

  // The next month's list is held until the indicator has been seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/appointments\/get-all\//, async (route) => {
    await held;
    await route.continue();
  });
  const title = await page.locator('.view-title').textContent();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.clock.runFor(50);
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toBeVisible();
  const answered = page.waitForResponse((reply) => reply.url().includes('/api/appointments/get-all/'));
  release();
  let arrived = false;
  void answered.then(() => (arrived = true));
  for (let i = 0; i < 200 && !arrived; i++) await page.clock.runFor(10);
  // Gone within a few frames of the answer, without any leave animation to wait for.
  await page.clock.runFor(100);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.view-title')).not.toHaveText(title!);
  expect(await page.evaluate(() => (window as unknown as { loadingAnimations: number }).loadingAnimations)).toBe(0);
});
