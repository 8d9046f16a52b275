import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

interface WireList {
  url?: string;
  status?: number;
  etag?: string;
  sentTag?: string;
}

/**
 * Month list requests as they went over the wire, in order: the status the backend sent (the page
 * itself sees a 304 as its cached 200), the ETag it sent and the If-None-Match it was asked with.
 * CDP may report the extra-info events before or after the request itself, so all are kept by id.
 */
async function wireLists(page: Page): Promise<() => WireList[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const byId = new Map<string, WireList>();
  const entry = (id: string) => byId.get(id) ?? byId.set(id, {}).get(id)!;
  const header = (headers: Record<string, unknown>, name: string) =>
    String((Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] as string | undefined) ?? '');
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => void (entry(requestId).url = request.url));
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    entry(requestId).sentTag = header(headers, 'if-none-match');
  });
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode, headers }) => {
    Object.assign(entry(requestId), { status: statusCode, etag: header(headers, 'etag') });
  });
  return () => [...byId.values()].filter((e) => e.url?.includes('/api/appointments/get-all/') && e.status !== undefined);
}

// The app's list requests go through the browser's own cache: a reload of an unchanged month is
// revalidated with the list's ETag, and the backend answers 304 without sending the list again.
test('a reload of an unchanged month costs a 304, and the calendar keeps its surgeries', async ({ page, signIn }) => {
  const lists = await wireLists(page);
  await signIn(page, 'admin');
  await expect.poll(() => lists().length).toBe(1);
  expect(lists()[0].status).toBe(200);
  const boxes = page.locator('.vc-page.vc-current .calendar-event-inner');
  const shown = await boxes.count();
  expect(shown).toBeGreaterThan(0);

  // Back in the foreground the app reloads the month; nothing changed meanwhile.
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => lists().length).toBe(2);
  const [first, again] = lists();
  expect(again.sentTag).toBe(first.etag);
  expect(again.status).toBe(304);
  await expect(boxes).toHaveCount(shown);
});
