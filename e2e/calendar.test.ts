/*
 * Drives the calendar screen on an upright phone through paging, swipes, taps, rotation, filters
 * and date jumps, and checks both what is drawn and which month lists the app asks for. Delays in
 * the screen are passed by running the page's clock forward, so the millisecond figures are steps
 * of that clock and not real waiting. Order matters around loads: the request recorder is attached
 * before the calendar opens, the wait for a list is started before the gesture that causes it, and
 * `settle` follows the gesture.
 */
import {
  chooseMode,
  current,
  listLoaded,
  listRequests,
  localTime,
  openCalendar,
  selectedTime,
  settle,
  swipeLeft,
  tapSlot,
  title,
} from './calendar-page';
import { expect, test } from './fixtures';

// A phone: with `isMobile` Chromium reports the orientation from the viewport, as a device does.
test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

test.describe('calendar screen', () => {
  test('opens on today’s day view with the surgery boxes and the present hour marked', async ({ page, signIn }, info) => {
    await openCalendar(page, signIn);
    await expect(page.locator('ion-segment-button[value="day"]')).toHaveClass(/segment-button-checked/);
    const boxes = page.locator(`${current} .calendar-event-inner`);
    // `all()` in the loop below takes the boxes present at that instant and does not wait, so
    // without this wait it could find none and the loop would pass without checking anything.
    await expect(boxes.first()).toBeVisible();
    // Every box carries exactly one of the floor or cancelled classes, and its two lines.
    for (const box of await boxes.all()) {
      // Anchored at both ends, the pattern has to match the whole class attribute:
      // `calendar-event-inner floor-2 tall` passes, `calendar-event-inner canceled floor-2` does
      // not, because the group takes a single name.
      await expect(box).toHaveClass(/^calendar-event-inner (canceled|floor-2|floor-4)( tall)?$/);
      await expect(box.locator('.box-times')).toHaveText(/^\d\d:\d\d [ap]m - \d\d:\d\d [ap]m$/);
    }
    const marked = page.locator(`${current} .vc-hour-label.line`);
    await expect(marked).toHaveText('9:05 a. m.');
    await expect(marked).toHaveAttribute('data-hour', '9 a. m.');
    await page.locator(`${current} .vc-hour-label`).nth(7).scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('day.png') });
  });

  test('a tap on a month day shows that day’s view 150 ms later with the day button chosen', async ({ page, signIn }, info) => {
    await openCalendar(page, signIn);
    await chooseMode(page, 'month');
    await expect(page.locator(`${current} .vc-month`)).toBeVisible();
    await expect(page.locator(`${current} .rounded`).first()).toBeVisible();
    await page.screenshot({ path: info.outputPath('month.png') });
    // The 15th is always on the month's own page.
    const day = page.locator(`${current} .vc-month-day:not(.vc-secondary)`).filter({ hasText: /^15/ });
    await day.click();
    // The two runs bracket the 150 ms: at 140 ms the month must still be drawn, at 160 ms the day
    // column must have replaced it. A delay of 130 or 170 ms would fail one of the two checks.
    await page.clock.runFor(140);
    await expect(page.locator(`${current} .vc-month`)).toBeVisible();
    await page.clock.runFor(20);
    await expect(page.locator(`${current} .vc-day-column`)).toHaveCount(1);
    await expect(title(page)).toHaveText(/ 15, \d{4}$/);
    // The selector redraws its chosen button on its own timers.
    await page.clock.runFor(300);
    await expect(page.locator('ion-segment-button[value="day"]')).toHaveClass(/segment-button-checked/);
  });

  test('next in the month view shows the next month, loads it under the loading indicator and stays in the month view', async ({
    page,
    signIn,
  }) => {
    const months = listRequests(page);
    await openCalendar(page, signIn, localTime(9, 5));
    await chooseMode(page, 'month');
    const before = await title(page).textContent();
    // The reply is held until the indicator has been seen: without its animations it goes as soon
    // as the list is drawn.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it, which is what
    // the `!` on its declaration promises. Once resolved, the promise lets later list requests
    // through without a stop.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/appointments/get-all/**', async (route) => {
      await held;
      await route.continue();
    });
    const loaded = listLoaded(page);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.clock.runFor(50);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    release();
    await settle(page, loaded);
    await expect(title(page)).not.toHaveText(before!);
    await page.clock.runFor(1000);
    await expect(page.locator(`${current} .vc-month`)).toBeVisible();
    const next = new Date(localTime(12, 0).getTime());
    // The day goes to 1 before the month is raised. From 31 January, raising the month first would
    // give 31 February, which `Date` carries over into March, and the test would expect `03` in
    // place of `02`.
    next.setDate(1);
    next.setMonth(next.getMonth() + 1);
    expect(months.at(-1)).toBe(`${String(next.getMonth() + 1).padStart(2, '0')}/0/0`);
  });

  test('from December the next page asks for "01", without a year', async ({ page, signIn }) => {
    const months = listRequests(page);
    const year = new Date().getFullYear();
    await openCalendar(page, signIn, new Date(`${year}-12-20T09:00:00-06:00`));
    await chooseMode(page, 'month');
    await expect(title(page)).toHaveText(`Diciembre ${year}`);
    const loaded = listLoaded(page);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await settle(page, loaded);
    await expect(title(page)).toHaveText(`Enero ${year + 1}`);
    // The entry before the last is the December list from opening. It also shows that turning the
    // page asked once: a second request would have pushed `12/0/0` further back.
    expect(months.at(-2)).toBe('12/0/0');
    expect(months.at(-1)).toBe('01/0/0');
  });

  test('after a swipe in the day view the first tap on a free slot opens the editor at that slot', async ({ page, signIn }) => {
    await openCalendar(page, signIn);
    const before = await title(page).textContent();
    await swipeLeft(page);
    await settle(page);
    await expect(title(page)).not.toHaveText(before!);
    await tapSlot(page, 3, 30);
    await expect(page).toHaveURL(/\/in-session\/appointments\/appointment$/);
    // Compared as ISO strings, so the two must be the same instant to the millisecond. The last
    // argument moves the expected slot to the next day, where the swipe has led.
    expect(await selectedTime(page)).toBe(localTime(3, 30, 1).toISOString());
  });

  test('a swipe shows the neighbouring day while it moves; a still calendar draws only the page shown', async ({
    page,
    signIn,
  }) => {
    await openCalendar(page, signIn);
    // A locator is looked up again at each use, so this one follows the pages as `vc-current`
    // passes from one to another.
    const neighbours = page.locator('.vc-page:not(.vc-current)');
    const track = page.locator('.vc-track');
    await expect(neighbours.locator('.vc-hour-label')).toHaveCount(0);
    await expect(track).not.toHaveClass(/vc-moving/);

    const area = (await page.locator('.vc-viewport').boundingBox())!;
    // Below the calendar's head, which sticks while the day view is scrolled to its working hours.
    const head = await page.locator('app-home .calendar-head').evaluate((el) => el.getBoundingClientRect().bottom);
    // The box of the viewport can begin above the visible screen once the view is scrolled. With
    // its top at -300 and the head ending at 180, the press lands at 300, under the head and not
    // on it.
    const y = Math.max(area.y, head) + 120;
    await page.mouse.move(area.x + area.width - 90, y);
    await page.mouse.down();
    // Five moves, 30 px apart, the first at 110 and the last at 230 px from the right edge, 140 px
    // in all from the press. The button stays down afterwards, which holds the calendar in
    // mid-swipe for the checks.
    for (let x = area.x + area.width - 110; x >= area.x + area.width - 230; x -= 30) {
      await page.mouse.move(x, y);
      await page.clock.runFor(20);
    }
    // Mid-swipe: the next day's hours slide in from the right edge.
    await expect(track).toHaveClass(/vc-moving/);
    await expect(neighbours.first().locator('.vc-hour-label')).toHaveCount(24);
    const comingIn = neighbours.filter({ has: page.locator('.vc-hour-label') }).last();
    // Labels in the DOM are not enough: under `content-visibility: hidden` they would be there but
    // not painted, and the page would slide in blank.
    expect(await comingIn.evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('visible');
    expect((await comingIn.locator('.vc-hour-label').first().boundingBox())!.x).toBeLessThan(area.x + area.width);

    await page.mouse.up();
    await page.clock.runFor(600);
    await expect(track).not.toHaveClass(/vc-moving/);
    expect(await neighbours.first().evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('hidden');
  });

  test('a tap on a surgery box opens its details, never the editor', async ({ page, signIn }) => {
    const urls: string[] = [];
    // Records the whole path, so a brief pass through the editor on the way to the details would
    // be caught, which the final URL alone cannot show.
    page.on('framenavigated', (frame) => urls.push(frame.url()));
    await openCalendar(page, signIn);
    const box = page.locator(`${current} .calendar-event-inner`).first();
    await box.scrollIntoViewIfNeeded();
    await box.click();
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/in-session\/appointments\/details\/\d+$/);
    await expect(page.locator('app-appointment')).toHaveCount(0);
    // `appointment` has to be followed by a slash or the end, so `/appointments/details/12` does
    // not match and `/appointments/appointment` does.
    expect(urls.filter((url) => /\/appointment(\/|$)/.test(url))).toEqual([]);
  });

  test('the add button in the month view gives the editor tomorrow at the present time', async ({ page, signIn }) => {
    await openCalendar(page, signIn);
    await chooseMode(page, 'month');
    await page.getByRole('button', { name: 'Agendar cirugía' }).click();
    await expect(page).toHaveURL(/\/in-session\/appointments\/appointment$/);
    const now = new Date(await page.evaluate(() => Date.now()));
    const expected = new Date(now);
    expected.setDate(expected.getDate() + 1);
    // Less than a minute of difference is allowed, because the page's time is read after the tap.
    expect(Math.abs(new Date((await selectedTime(page))!).getTime() - expected.getTime())).toBeLessThan(60_000);
  });

  test('turning to landscape-primary turns the month view into the week view and back', async ({ page, signIn }, info) => {
    await openCalendar(page, signIn);
    await chooseMode(page, 'month');
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(1100);
    await expect(page.locator(`${current} .vc-day-column`)).toHaveCount(7);
    await expect(page.locator('ion-segment-button').first()).toHaveText('Vista de la semana');
    await expect(page.locator('ion-segment-button[value="week"]')).toHaveClass(/segment-button-checked/);
    await expect(title(page)).toHaveText(/, Week \d+$/);
    await page.locator(`${current} .vc-hour-label`).nth(7).scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('week.png') });
    // The arrows now move the week pager.
    const week = await title(page).textContent();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await settle(page);
    await expect(title(page)).not.toHaveText(week!);
    await expect(page.locator(`${current} .vc-day-column`)).toHaveCount(7);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.clock.runFor(1100);
    await expect(page.locator(`${current} .vc-month`)).toBeVisible();
    await expect(page.locator('ion-segment-button').first()).toHaveText('Vista del mes');
  });

  test('pull-to-refresh reloads the month and releases the refresher', async ({ page, signIn }) => {
    const months = listRequests(page);
    await openCalendar(page, signIn);
    const loadsBefore = months.length;
    // The pull starts at the top of the screen, above the working hours it opened on.
    await page
      .locator('app-home ion-content')
      .evaluate((content) => (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    const content = (await page.locator('app-home ion-content').boundingBox())!;
    const x = content.x + content.width / 2;
    const loaded = listLoaded(page);
    await page.mouse.move(x, content.y + 20);
    await page.mouse.down();
    // Twenty moves take the pointer from 20 to 495 px below the top of the content, with 20 ms of
    // clock for each so that the gesture is spread over time.
    for (let y = content.y + 20; y < content.y + 520; y += 25) {
      await page.mouse.move(x, y);
      await page.clock.runFor(20);
    }
    await page.mouse.up();
    await page.clock.runFor(50);
    await settle(page, loaded);
    await page.clock.runFor(500);
    // Exactly one more: a pull that did nothing leaves the count as it was, and a double load
    // gives two more.
    expect(months.length).toBe(loadsBefore + 1);
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(page.locator('ion-refresher')).not.toHaveAttribute('disabled');
  });

  test('a side-menu filter replaces the list', async ({ page, signIn }) => {
    const months = listRequests(page);
    await openCalendar(page, signIn);
    const boxes = page.locator(`${current} .calendar-event-inner`);
    const cancelled = await page.locator(`${current} .calendar-event-inner.canceled`).count();
    // Without at least one box that is not cancelled, the filter would change nothing and the
    // counts below would prove nothing.
    expect(await boxes.count()).toBeGreaterThan(cancelled);
    await page.locator('ion-menu-button').click();
    await page.clock.runFor(500);
    const loaded = listLoaded(page);
    await page.getByText('Canceladas').click();
    await settle(page, loaded);
    expect(months.at(-1)).toMatch(/^\d\d\/2\/0$/);
    await expect(boxes).toHaveCount(cancelled);
    await expect(page.locator(`${current} .calendar-event-inner:not(.canceled)`)).toHaveCount(0);
  });

  test('a date jump from the month view moves to the picked day, loads its month and shows its day view 100 ms later', async ({
    page,
    signIn,
  }) => {
    const months = listRequests(page);
    await openCalendar(page, signIn);
    await chooseMode(page, 'month');
    await page.getByRole('button', { name: 'Ir a una fecha' }).click();
    await page.clock.runFor(500);
    await page.getByRole('button', { name: 'Mes siguiente' }).click();
    await page.clock.runFor(100);
    // The 10th exists in every month, and the pattern takes the cell's whole text.
    const loaded = listLoaded(page);
    await page
      .locator('.dp-day')
      .filter({ hasText: /^\s*10\s*$/ })
      .click();
    await settle(page, loaded);
    const next = localTime(12, 0);
    next.setDate(1);
    next.setMonth(next.getMonth() + 1);
    expect(months.at(-1)).toBe(`${String(next.getMonth() + 1).padStart(2, '0')}/0/0`);
    await expect(title(page)).toHaveText(/ 10, \d{4}$/);
    await expect(page.locator(`${current} .vc-day-column`)).toHaveCount(1);
  });

  test('coming back from the details reloads the month last reached, not the month of the clock', async ({ page, signIn }) => {
    const months = listRequests(page);
    await openCalendar(page, signIn);
    await chooseMode(page, 'month');
    const loaded = listLoaded(page);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await settle(page, loaded);
    // Kept for the end. The page's clock stays in its own month, so if that is May, `shown` is
    // `06/0/0` and a reload by the clock would ask for `05/0/0`.
    const shown = months.at(-1);
    // The 15th of the month shown, then its first surgery.
    await page.locator(`${current} .vc-month-day:not(.vc-secondary)`).filter({ hasText: /^15/ }).click();
    await page.clock.runFor(1200);
    const box = page.locator(`${current} .calendar-event-inner`).first();
    await box.scrollIntoViewIfNeeded();
    await box.click();
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/details\/\d+$/);
    const reloaded = listLoaded(page);
    await page.goBack();
    await settle(page, reloaded);
    await expect(page).toHaveURL(/\/in-session\/appointments$/);
    expect(months.at(-1)).toBe(shown);
  });
});
