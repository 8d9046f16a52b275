// What the calendar's browser tests share: opening it under Playwright's clock, letting it
// settle, and the gestures a user makes on it.
import type { Page, Request } from '@playwright/test';

import { expect } from './fixtures';

const ZONE = 'America/Mexico_City';
export const current = '.vc-page.vc-current';

/** A wall-clock time in the backend's zone (no daylight saving there since 2022), `days` from today. */
export function localTime(hour: number, minute: number, days = 0): Date {
  const ymd = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + days * 86_400_000));
  return new Date(`${ymd}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00-06:00`);
}

/** Signs in with the real clock, then opens the calendar again under Playwright's clock. */
export async function openCalendar(page: Page, signIn: (page: Page, user: 'admin') => Promise<void>, time = localTime(9, 5)) {
  await signIn(page, 'admin');
  // Paused: the screen's timers move only when a test runs the clock.
  await page.clock.install({ time: time.getTime() - 1000 });
  await page.clock.pauseAt(time);
  const loaded = listLoaded(page);
  await page.reload();
  await settle(page, loaded);
}

export const listLoaded = (page: Page) => page.waitForResponse((reply) => reply.url().includes('/api/appointments/get-all/'));

/**
 * Lets timers run until the awaited answer has come (answers arrive in real time, the screen's
 * timers only on the fake clock) and no loading indicator is left.
 */
export async function settle(page: Page, answer?: Promise<unknown>): Promise<void> {
  let answered = !answer;
  void answer?.then(
    () => (answered = true),
    () => (answered = true),
  );
  for (let i = 0; i < 200 && !answered; i++) await page.clock.runFor(50);
  await page.clock.runFor(300);
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.locator('ion-loading').count();
    })
    .toBe(0);
}

export function listRequests(page: Page): string[] {
  const months: string[] = [];
  page.on('request', (request: Request) => {
    const match = /\/api\/appointments\/get-all\/(\d\d)\/(\d+)\/(\d+)$/.exec(request.url());
    if (match) months.push(`${match[1]}/${match[2]}/${match[3]}`);
  });
  return months;
}

export async function chooseMode(page: Page, mode: 'month' | 'week' | 'day') {
  await page.locator(`ion-segment-button[value="${mode}"]`).click();
  await page.clock.runFor(1100);
}

export async function swipeLeft(page: Page) {
  const box = (await page.locator('.vc-viewport').boundingBox())!;
  // The day view opens scrolled to its working hours: the part of the calendar on screen, below
  // the calendar's head while it sticks.
  const head = await page.locator('app-home .calendar-head').evaluate((el) => el.getBoundingClientRect().bottom);
  const y = Math.max(box.y, head) + 120;
  // Away from the edge, where a swipe opens the side menu instead.
  await page.mouse.move(box.x + box.width - 90, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 120; x > box.x + 20; x -= 30) {
    await page.mouse.move(x, y);
    await page.clock.runFor(20);
  }
  await page.mouse.up();
  await page.clock.runFor(50);
}

/** Taps the day column of the page shown at a wall-clock minute of the day. */
export async function tapSlot(page: Page, hour: number, minute: number) {
  const column = page.locator(`${current} .vc-day-column`).first();
  await column.scrollIntoViewIfNeeded();
  const box = (await column.boundingBox())!;
  await column.click({ position: { x: 12, y: ((hour * 60 + minute + 5) / 1440) * box.height } });
  await page.clock.runFor(50);
}

export const selectedTime = (page: Page) =>
  page.evaluate(() => (history.state?.selectedTime as Date | undefined)?.toISOString() ?? null);
export const title = (page: Page) => page.locator('.view-title');
