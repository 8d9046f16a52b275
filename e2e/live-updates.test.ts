import type { Page, Request } from '@playwright/test';
import WebSocket from 'ws';

import { expect, test } from './fixtures';

const listRequests = (page: Page): string[] => {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const match = /\/api\/appointments\/get-all\/(.+)$/.exec(request.url());
    if (match) seen.push(match[1]);
  });
  return seen;
};

const currentMonth = (page: Page) => page.evaluate(() => String(new Date().getMonth() + 1).padStart(2, '0'));

async function openMenuEntry(page: Page, text: string): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: text }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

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
    const other = new WebSocket(`${backend.url.replace('http', 'ws')}/relay`);
    await new Promise((resolve, reject) => other.once('open', resolve).once('error', reject));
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
      expect(((await save.json()) as { error: boolean }).error).toBe(false);

      // The handler is installed 300 ms after start-up and restarts the connection: until the retry
      // timer reconnects, announcements do not arrive.
      await page.clock.runFor(300);
      const reconnected = page.waitForEvent('websocket');
      announce();
      await page.waitForTimeout(300);
      expect(seen).toEqual([]);

      await page.clock.runFor(10_000);
      await reconnected;
      await expect
        .poll(
          () => {
            announce();
            return seen.length;
          },
          { timeout: 10_000, intervals: [250] },
        )
        .toBeGreaterThan(0);
      expect(seen[0]).toBe(`${month}/0/0`);
    } finally {
      other.close();
    }
  });

  test('a single-encoded or foreign announcement reloads nothing', async ({ page, signIn, backend }) => {
    await page.clock.install();
    await signIn(page, 'admin');
    await page.clock.runFor(300);
    const reconnected = page.waitForEvent('websocket');
    await page.clock.runFor(10_000);
    const socket = await reconnected;
    const seen = listRequests(page);
    const other = new WebSocket(`${backend.url.replace('http', 'ws')}/relay`);
    await new Promise((resolve, reject) => other.once('open', resolve).once('error', reject));
    try {
      const frames: string[] = [];
      socket.on('framereceived', (frame) => frames.push(String(frame.payload)));
      await expect
        .poll(
          () => {
            other.send(JSON.stringify({ id: 'otra-app', target: 'velmora_events' }));
            return frames.length;
          },
          { timeout: 10_000, intervals: [250] },
        )
        .toBeGreaterThan(0);
      other.send(JSON.stringify({ id: 'velmora', target: 'otra_cosa' }));
      await page.waitForTimeout(300);
      expect(seen).toEqual([]);
    } finally {
      other.close();
    }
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
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => seen.at(-1)).toBe(`${month}/0/0`);
  });
});
