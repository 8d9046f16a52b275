/*
 * Checks when the app opens relay connections around signing in and out. The watcher returns live
 * arrays that keep growing while the page runs, so the tests compare counts and slices taken at
 * different moments. The clock is installed before the first page load, which lets retry periods
 * pass without real waiting.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Every relay connection the page opens, and the console's errors, from now on. */
function watch(page: Page) {
  const sockets: string[] = [];
  const errors: string[] = [];
  /** Frames that reached the page over a connection without a ticket. */
  const bareFrames: string[] = [];
  page.on('websocket', (socket) => {
    sockets.push(socket.url());
    if (!new URL(socket.url()).searchParams.has('ticket')) {
      socket.on('framereceived', (frame) => bareFrames.push(String(frame.payload)));
    }
  });
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Looks from an index on, so a test can leave out earlier connections: with 3 sockets recorded
  // before a restart, a start of 3 examines the fourth and later.
  const bare = (from: number) => sockets.slice(from).filter((url) => !new URL(url).searchParams.has('ticket'));
  return { sockets, errors, bare, bareFrames };
}

test.describe('relay while signed out, with a backend that gives tickets', () => {
  test('a device that has never met the backend tries once bare, logs no error, and connects with a ticket once signed in', async ({
    page,
    signIn,
  }) => {
    await page.clock.install();
    const seen = watch(page);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Inicia sesión' })).toBeVisible();
    // The start-up attempt, turned away at once; then no more while signed out.
    await expect.poll(() => seen.bare(0).length).toBe(1);
    // Spans three retry periods of 10 000 ms, so a retry made while signed out would show up as a
    // second socket.
    await page.clock.runFor(35_000);
    expect(seen.sockets).toHaveLength(1);
    expect(seen.bareFrames).toEqual([]);
    expect(seen.errors).toEqual([]);

    await signIn(page, 'enfermeria');
    // Passes the 300 ms handler change and the 10 000 ms retry after it, 10 300 ms together.
    await page.clock.runFor(11_000);
    // Polled because the network answers in real time, not on the page's clock.
    await expect.poll(() => seen.sockets.filter((url) => new URL(url).searchParams.has('ticket')).length).toBeGreaterThan(0);
    expect(seen.bare(0)).toHaveLength(1);
    expect(seen.errors).toEqual([]);
  });

  test('after a sign-out and on the next start no refused connection is tried; signing in connects again', async ({
    page,
    signIn,
  }) => {
    await page.clock.install();
    const seen = watch(page);
    await signIn(page, 'enfermeria');
    // The connection after the start-up handler change, with a ticket.
    await page.clock.runFor(11_000);
    await expect.poll(() => seen.sockets.filter((url) => new URL(url).searchParams.has('ticket')).length).toBeGreaterThan(0);

    await page.locator('ion-menu-button').click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Counted after the sign-in screen is reached, so connections made during the session don't
    // matter.
    const before = seen.sockets.length;
    await page.clock.runFor(35_000);
    expect(seen.sockets.length).toBe(before);

    // A new start on the sign-in screen, the device having met this backend.
    const restart = seen.sockets.length;
    // Emptied in place: the console listener keeps pushing to this same array, and a new one would
    // stay empty.
    seen.errors.length = 0;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Inicia sesión' })).toBeVisible();
    await page.clock.runFor(35_000);
    expect(seen.bare(restart)).toEqual([]);
    // Narrowed to relay messages, so an unrelated console error doesn't fail the test.
    expect(seen.errors.filter((text) => /websocket|relay/i.test(text))).toEqual([]);

    await signIn(page, 'enfermeria');
    // Taken once sign-in is done, so a ticketed connection has to open from here on.
    const after = seen.sockets.length;
    await page.clock.runFor(11_000);
    await expect
      .poll(() => seen.sockets.slice(after).filter((url) => new URL(url).searchParams.has('ticket')).length)
      .toBeGreaterThan(0);
    expect(seen.bare(restart)).toEqual([]);
  });
});
