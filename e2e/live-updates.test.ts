/*
 * Checks what makes an open calendar fetch its month list again: a menu filter, an announcement on
 * the relay, a save reported by the backend, or a return to the foreground. Tests start recording
 * list requests after signing in, so the first load does not count, and then compare the recorded
 * paths. The background tests install the page's clock before signing in and move it forward to
 * get past the app's start-up delay and its reconnect timer; waits for real network traffic still
 * use real time.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMenuEntry } from './side-menu';
import { hospitalDay, saveSurgery } from './surgeries';
import { openRelay } from './relay-client';

/**
 * Returns a live array that keeps growing as requests go out. It holds only what follows
 * `get-all/`: a request for `/api/appointments/get-all/05/0/2` is recorded as `05/0/2`.
 */
const listRequests = (page: Page): string[] => {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const match = /\/api\/appointments\/get-all\/(.+)$/.exec(request.url());
    if (match) seen.push(match[1]);
  });
  return seen;
};

/**
 * Read inside the page, so it follows the browser's clock and time zone and not those of the test
 * process. `getMonth` counts from zero: March gives 2, which becomes `03`.
 */
const currentMonth = (page: Page) => page.evaluate(() => String(new Date().getMonth() + 1).padStart(2, '0'));

test.describe('filter menu', () => {
  test('each entry requests the current month with its one filter key', async ({ page, signIn }) => {
    await signIn(page, 'admin');
    const month = await currentMonth(page);
    const seen = listRequests(page);
    for (const [entry, path] of [
      ['Todas', `${month}/0/0`],
      ['Piso 2', `${month}/0/2`],
      ['Piso 4', `${month}/0/4`],
      ['Canceladas', `${month}/2/0`],
    ]) {
      // The order matters: "Canceladas" comes right after "Piso 4" and must give `2/0`, not `2/4`,
      // which shows that a new entry replaces the earlier filter.
      await openMenuEntry(page, entry);
      await expect.poll(() => seen.at(-1)).toBe(path);
    }
  });
});

test.describe('background refresh', () => {
  test('a save announced by another copy reloads the list once the relay has reconnected', async ({
    page,
    signIn,
    backend,
    apiToken,
  }) => {
    await page.clock.install();
    await signIn(page, 'admin');
    const month = await currentMonth(page);
    const seen = listRequests(page);

    // Another running copy: it saves through the API and announces on the relay, as the app does.
    const token = await apiToken('superadmin');
    const other = await openRelay(backend.url, token);
    // Both fields count: the next test changes one at a time and expects no reload.
    const announce = () => other.send(JSON.stringify({ id: 'velmora', target: 'velmora_events' }));
    try {
      const day = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      const date = `${day.getFullYear()}/${pad(day.getMonth() + 1)}/${pad(day.getDate())}`;
      const save = await fetch(`${backend.url}/api/appointments/save`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: new URLSearchParams({
          json: JSON.stringify({
            appointment_id: '',
            fecha_inicio: `${date} 06:00:00`,
            fecha_fin: `${date} 06:30:00`,
            hora_inicio: '06:00 am',
            hora_fin: '06:30 am',
            cirugia: 'Biopsia de prueba',
            cirujano: 'Dra. Prueba',
            anestesiologo: 'Dr. Prueba',
            paciente: 'Paciente de prueba',
            piso: 2,
            status: 1,
            descripcion: '',
            usuario: '1',
          }),
        }),
      });
      // The API reports a refusal in the body's `error` flag, so a failed save would otherwise go
      // unnoticed.
      expect(((await save.json()) as { error: boolean }).error).toBe(false);

      // The handler is installed 300 ms after start-up and restarts the connection: until the retry
      // timer reconnects, announcements do not arrive.
      await page.clock.runFor(300);
      const reconnected = page.waitForEvent('websocket');
      announce();
      // Real time, not the page's clock: nothing signals that a message did not arrive, so the
      // test allows it a moment before checking.
      await page.waitForTimeout(300);
      expect(seen).toEqual([]);

      await page.clock.runFor(10_000);
      await reconnected;
      await expect
        .poll(
          () => {
            // Announces again on every attempt, because the `websocket` event tells that a socket
            // was created, not that it can already receive; a single message could be lost.
            announce();
            return seen.length;
          },
          { timeout: 10_000, intervals: [250] },
        )
        .toBeGreaterThan(0);
      // Only the first request is compared, since repeated announcements may cause further
      // reloads.
      expect(seen[0]).toBe(`${month}/0/0`);
    } finally {
      other.close();
    }
  });

  test('a single-encoded or foreign announcement reloads nothing', async ({ page, signIn, backend, apiToken }) => {
    await page.clock.install();
    await signIn(page, 'admin');
    await page.clock.runFor(300);
    const reconnected = page.waitForEvent('websocket');
    await page.clock.runFor(10_000);
    const socket = await reconnected;
    // Recording starts after the reconnection, so only requests made from here on count.
    const seen = listRequests(page);
    const other = await openRelay(backend.url, await apiToken('superadmin'));
    try {
      const frames: string[] = [];
      socket.on('framereceived', (frame) => frames.push(String(frame.payload)));
      await expect
        .poll(
          () => {
            // Right target, foreign id. A frame received in the page proves that delivery works;
            // without that, an empty `seen` could just mean that nothing arrived.
            other.send(JSON.stringify({ id: 'otra-app', target: 'velmora_events' }));
            return frames.length;
          },
          { timeout: 10_000, intervals: [250] },
        )
        .toBeGreaterThan(0);
      // The opposite case, right id and foreign target, sent once the connection is known to
      // deliver.
      other.send(JSON.stringify({ id: 'velmora', target: 'otra_cosa' }));
      await page.waitForTimeout(300);
      expect(seen).toEqual([]);
    } finally {
      other.close();
    }
  });

  test('a save made elsewhere reaches this copy from the backend itself, and a burst of saves reloads it once', async ({
    page,
    signIn,
    backend,
    apiToken,
  }) => {
    await page.clock.install();
    await signIn(page, 'admin');
    await page.clock.runFor(300);
    const reconnected = page.waitForEvent('websocket');
    await page.clock.runFor(10_000);
    const socket = await reconnected;
    expect(new URL(socket.url()).searchParams.get('ticket')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const seen = listRequests(page);
    // The other copy has no relay connection at all: only the backend can tell this one.
    const token = await apiToken('superadmin');
    let minute = 0;
    // `minute++` runs before any waiting, so even parallel calls get separate slots: the first
    // save takes 05:00 to 05:01, the second 05:01 to 05:02.
    const save = () => saveElsewhere(backend.url, token, minute++);
    await expect
      .poll(
        async () => {
          // Saves until one causes a reload, which shows that the connection is ready before the
          // burst is measured.
          await save();
          return seen.length;
        },
        { timeout: 10_000, intervals: [400] },
      )
      .toBeGreaterThan(0);

    const framesBefore: string[] = [];
    socket.on('framereceived', (frame) => framesBefore.push(String(frame.payload)));
    // Empties the array the listener writes to, so that the count starts at zero for the burst.
    seen.length = 0;
    await Promise.all([save(), save(), save(), save(), save()]);
    await expect.poll(() => seen.length).toBe(1);
    // The poll stops at the first request; this pause gives a surplus second one time to show up.
    await page.waitForTimeout(600);
    expect(seen).toHaveLength(1);
    // One frame for five saves means they were already merged before reaching the page, not by the
    // app dropping repeated messages.
    expect(framesBefore).toHaveLength(1);
  });

  test('returning to the foreground reloads the current month unfiltered, even with a floor filter in force', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'admin');
    const month = await currentMonth(page);
    const seen = listRequests(page);
    await openMenuEntry(page, 'Piso 2');
    await expect.poll(() => seen.at(-1)).toBe(`${month}/0/2`);
    // The tab never really leaves the foreground here, so the test fixes `document.hidden` to
    // false and dispatches the event itself.
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => seen.at(-1)).toBe(`${month}/0/0`);
  });
});

/** Schedules a surgery on the hospital's today through the API, as another copy would, minute `n` after 05:00. */
const saveElsewhere = (backendUrl: string, token: string, n: number) =>
  saveSurgery(backendUrl, token, {
    date: hospitalDay(0),
    start: [5, n],
    end: [5, n + 1],
    title: 'Biopsia de prueba',
    piso: 4,
    fields: { paciente: `Paciente ${n}` },
  });
