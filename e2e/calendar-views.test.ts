/*
 * Checks in a real browser how the calendar draws, scrolls, filters and turns its pages, on a
 * phone held upright, on its side and on a desk computer. Where a test needs known surgeries, it
 * first saves them on a day of its own and then opens the calendar with the page's clock paused on
 * that day, so that the first list loaded already holds them. From then on the page's timers stand
 * still, so a gesture is followed by a run of the clock before the result is read. Layout is
 * judged from measured boxes and computed styles, colours from exact strings.
 */
import type { Locator, Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { chooseMode, current, listLoaded, listRequests, openCalendar, settle } from './calendar-page';
import { expect, test } from './fixtures';
import { type NewSurgery, hospitalDay, hospitalTime, saveSurgery } from './surgeries';

// Days of their own, past the seeded months, so no other test's surgeries share them.
const DAYS = { week: 100, busy: 102, opening: 104, desk: 108, short: 110 };

/**
 * Written the way getComputedStyle gives an opaque colour, because the tests compare strings: a
 * hex value here would never match. The week boxes and the side menu's legend are both held to
 * these three values, so a colour change has to reach both.
 */
const CANCELLED_RED = 'rgb(183, 22, 22)';
const FLOOR_2_BLUE = 'rgb(149, 211, 243)';
const FLOOR_4_BLUE = 'rgb(17, 88, 123)';

/**
 * Reads the colour a single time, without retrying as an expect on a locator does, so the box
 * should already be in its final state. The locator must match exactly one element or evaluate
 * throws.
 */
const background = (box: Locator) => box.evaluate((el) => getComputedStyle(el).backgroundColor);

/** Lets the pager be taken (1000 ms after a load), then turns one page with an arrow. */
async function turn(page: Page, arrow: 'Siguiente' | 'Anterior') {
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: arrow }).click();
  // With no answer to wait for, settle runs 300 ms and then polls until no loading indicator is
  // left, so it does not hang on a turn that requests no list.
  await settle(page);
  // Together with settle's 300 ms and at least one poll of 100 ms, at least 1000 ms of page time
  // pass between the click and the caller's first look at the new page.
  await page.clock.runFor(600);
}

/**
 * The hour row of the page shown is at the top of the screen's scrolled area, or, for a late
 * hour, on screen with the area scrolled to its end.
 */
async function expectOpenedAt(page: Page, hour: number): Promise<void> {
  // Hour rows count from 0, so the hour is also the row's index: 15 is the row of 3 p.m.
  const content = page.locator('app-home ion-content');
  const area = await visibleArea(page);
  const row = (await page.locator(`${current} .vc-hour`).nth(hour).boundingBox())!;
  // Whether the area is scrolled as far as it goes, within 2 px for rounding. The scrollTop > 0
  // part matters: content too short to scroll also satisfies the sum, and would otherwise pass for
  // a late hour scrolled to the end.
  const atEnd = await content.evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return scroller.scrollTop > 0 && Math.abs(scroller.scrollTop + scroller.clientHeight - scroller.scrollHeight) <= 2;
  });
  if (atEnd) expect(row.y + row.height).toBeLessThanOrEqual(area.bottom);
  else expect(Math.abs(row.y - area.top)).toBeLessThanOrEqual(2);
}

/** The part of the screen's content not under its header, nor under the calendar's head while it sticks. */
async function visibleArea(page: Page): Promise<{ top: number; bottom: number }> {
  const content = (await page.locator('app-home ion-content').boundingBox())!;
  const header = (await page.locator('app-home ion-header').boundingBox())!;
  // A head that is not sticky gives 0, which the Math.max below then ignores, leaving the header
  // or the content's own top as the upper limit.
  const head = await page
    .locator('app-home .calendar-head')
    .evaluate((el) => (getComputedStyle(el).position === 'sticky' ? el.getBoundingClientRect().bottom : 0));
  return { top: Math.max(content.y, header.y + header.height, head), bottom: content.y + content.height };
}

/** The accessibility scan waits on timers: the paused clock is run until it has finished. */
async function scanOnPausedClock(page: Page) {
  // The scan is started but not awaited at once, since awaiting it here would leave nobody to run
  // the clock it waits on. The loop grants at most 600 × 50 ms, 30 s of page time. The flag is set
  // in finally, so a scan that fails also ends the loop, and its error reaches the caller through
  // the returned promise.
  let done = false;
  const scan = seriousViolations(page).finally(() => (done = true));
  for (let i = 0; i < 600 && !done; i++) await page.clock.runFor(50);
  return scan;
}

/**
 * Saves one surgery after the other, in the order given. Call it before openCalendar, whose reload
 * fetches the list the test goes on to look at.
 */
async function schedule(baseURL: string, token: string, surgeries: NewSurgery[]) {
  for (const surgery of surgeries) await saveSurgery(baseURL, token, surgery);
}

test.describe('on a phone', () => {
  test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

  // Sliding pages come from the neighbour's slot; with reduced motion the page shown is drawn anew in place.
  for (const motion of ['no-preference', 'reduce'] as const) {
    // The motion setting is part of the title because Playwright refuses two tests with the same
    // title in one file.
    test(`the present time is marked on today’s day and week only, never on another page (motion: ${motion})`, async ({
      page,
      signIn,
    }) => {
      // Set before the calendar opens, so the preference is already in force when the page loads.
      await page.emulateMedia({ reducedMotion: motion });
      await openCalendar(page, signIn);
      // A locator is looked up anew at each use, so this one follows whichever page is current
      // after a turn. Given a list, toHaveText also checks the count: one mark, not two.
      const marks = page.locator(`${current} .vc-hour-label.line`);
      await expect(marks).toHaveText(['9:05 a. m.']);
      await turn(page, 'Siguiente');
      // Waits for the new page's hour labels first: a count of 0 marks would also hold on a page
      // that has not drawn anything yet.
      await expect(page.locator(`${current} .vc-hour-label`).first()).toBeVisible();
      await expect(marks).toHaveCount(0);
      // The nine o'clock row must show its plain hour again, which proves that the label was
      // restored and not merely stripped of its mark.
      await expect(page.locator(`${current} .vc-hour-label`, { hasText: /^9 a\. m\.$/ })).toHaveCount(1);
      // Not named or reachable as the present time either.
      await expect(page.locator(`${current} .vc-hour-label[aria-label], ${current} .vc-hour-label[tabindex]`)).toHaveCount(0);
      await turn(page, 'Anterior');
      await expect(marks).toHaveText(['9:05 a. m.']);

      // On its side the phone shows the week: this week is marked, the next one is not.
      await chooseMode(page, 'month');
      await page.setViewportSize({ width: 844, height: 390 });
      await page.clock.runFor(1100);
      await expect(page.locator(`${current} .vc-day-column`)).toHaveCount(7);
      await turn(page, 'Siguiente');
      await expect(marks).toHaveCount(0);
      await turn(page, 'Anterior');
      await expect(marks).toHaveCount(1);
    });
  }

  test('30 surgeries on one day: boxes never narrower than 64 px, a "+N" box opens the whole day', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }, info) => {
    const day = hospitalDay(DAYS.busy);
    // Six starting times half an hour apart, five surgeries on each, all two hours long: i = 0
    // runs 7:00 to 9:00, i = 29 (29 % 6 = 5) runs 9:30 to 11:30. Between 8:30 and 9:00 twenty of
    // them overlap, far more than fit side by side at 64 px on a 390 px screen. The remainder by 3
    // gives ten active on floor 2, ten active on floor 4 and ten cancelled.
    const surgeries: NewSurgery[] = Array.from({ length: 30 }, (_, i) => ({
      date: day,
      start: [7 + Math.floor((i % 6) / 2), (i % 2) * 30],
      end: [9 + Math.floor((i % 6) / 2), (i % 2) * 30],
      title: `Colecistectomía laparoscópica ${i + 1} - Paciente Hernández`,
      piso: i % 3 === 1 ? 4 : 2,
      status: i % 3 === 2 ? 2 : 1,
    }));
    await schedule(baseURL!, await apiToken('admin'), surgeries);
    await openCalendar(page, signIn, hospitalTime(day, 9, 5));

    const boxes = page.locator(`${current} .vc-box.vc-templated`);
    const more = page.locator(`${current} .vc-more`);
    // evaluateAll does not wait for elements. Without this line it could return an empty list, and
    // Math.min of nothing is Infinity, which would pass the width check.
    await expect(boxes.first()).toBeVisible();
    const widths = await boxes.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(64);
    const hidden = (await more.allTextContents()).map((text) => Number(text.trim().replace('+', '')));
    expect(hidden.length).toBeGreaterThan(0);
    // Boxes drawn plus the numbers behind the "+N" boxes must come to the 30 saved, so no surgery
    // is lost or counted twice.
    expect(widths.length + hidden.reduce((a, b) => a + b, 0)).toBe(30);

    // No word is split over two lines, the times keep to one line, a title to two at most.
    const lines = await boxes.evaluateAll((els) =>
      els.map((el) => {
        const text = el.querySelector('.box-title')!;
        const times = el.querySelector('.box-times')!;
        const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
        const split: string[] = [];
        for (const part of [text, times]) {
          // Offsets from matchAll are used as range offsets, which holds as long as the element's
          // text sits in its first child node.
          const node = part.firstChild!;
          for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            // A word on one line yields rectangles with one top; a word broken over two lines
            // yields two. Rounding keeps fractions of a pixel from counting as a second line.
            const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
            if (tops.size > 1) split.push(word[0]);
          }
        }
        // Lines are counted as height over line height. The times are divided by the title's line
        // height too, so they are measured in title lines.
        return {
          split,
          titleLines: Math.round(text.getBoundingClientRect().height / lineHeight),
          timeLines: Math.round(times.getBoundingClientRect().height / lineHeight),
        };
      }),
    );
    for (const box of lines) {
      expect(box.split).toEqual([]);
      expect(box.titleLines).toBeLessThanOrEqual(2);
      expect(box.timeLines).toBeLessThanOrEqual(1);
    }
    // The two-hour boxes have room for a title on two lines.
    expect(lines.some((box) => box.titleLines === 2)).toBe(true);
    await page.screenshot({ path: info.outputPath('busy-day.png') });
    expect(await scanOnPausedClock(page)).toEqual([]);

    await more.first().click();
    await page.clock.runFor(50);
    const sheet = page.locator('dialog.vc-sheet');
    await expect(sheet).toBeVisible();
    // The sheet lists the whole day, including the surgeries that already have a box, hence 30 and
    // not just the hidden ones.
    await expect(sheet.locator('.vc-day-list-item')).toHaveCount(30);
    await expect(sheet.locator('.vc-day-list-item.canceled')).toHaveCount(10);
    await page.screenshot({ path: info.outputPath('busy-day-sheet.png') });
    expect(await scanOnPausedClock(page)).toEqual([]);
    // The "+N" tap opened no editor; a row opens that surgery's details.
    await expect(page).toHaveURL(/\/in-session\/appointments$/);
    // The word before the number narrows the match: a bare 30 could also be found in a time such
    // as 9:30, and the click needs exactly one row. Number 30 is index 29 in the list, as checked
    // below.
    await sheet.locator('.vc-day-list-item', { hasText: 'laparoscópica 30 ' }).click();
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/in-session\/appointments\/details\/\d+$/);
    await expect(page.locator('app-appointment-details .cirugia')).toHaveText(surgeries[29].title);
  });

  test('a half-hour box draws its title alone, nothing cut, and still reads out its times', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const day = hospitalDay(DAYS.short);
    await schedule(baseURL!, await apiToken('admin'), [
      { date: day, start: [8, 0], end: [8, 30], title: 'Media hora', piso: 2 },
      { date: day, start: [9, 0], end: [10, 0], title: 'Una hora', piso: 4 },
    ]);
    await openCalendar(page, signIn, hospitalTime(day, 7, 5));
    // Hidden times must still be in the box, or the lookup would throw. They count as shown above
    // 1 px of height, so an element shrunk to a pixel for screen readers counts as hidden.
    const drawn = (title: string) =>
      page.locator(`${current} .calendar-event-inner`, { hasText: title }).evaluate((box) => ({
        cut: box.scrollHeight > box.clientHeight,
        timesShown: box.querySelector('.box-times')!.getBoundingClientRect().height > 1,
      }));
    // A half hour has room for one line: the times would show cut through the middle.
    expect(await drawn('Media hora')).toEqual({ cut: false, timesShown: false });
    expect(await drawn('Una hora')).toEqual({ cut: false, timesShown: true });
    // The accessible name carries the times even though the box does not draw them.
    await expect(page.getByRole('button', { name: /^Media hora - .* 08:00 am - 08:30 am piso 2$/ })).toBeVisible();
  });

  test('two-digit day badges stay inside their circles and apart', async ({ page, signIn, apiToken, baseURL }, info) => {
    // The busy day of the test above, on its own day: 10 cancelled, 10 on floor 2, 10 on floor 4.
    const day = hospitalDay(DAYS.busy + 1);
    // Three surgeries start on each hour from 7:00 to 16:00, and the remainder by 3 splits the
    // thirty into ten of each kind, which gives three badges reading 10.
    const surgeries: NewSurgery[] = Array.from({ length: 30 }, (_, i) => ({
      date: day,
      start: [7 + (i % 10), 0],
      end: [8 + (i % 10), 0],
      title: `Cirugía ${i + 1}`,
      piso: i % 3 === 1 ? 4 : 2,
      status: i % 3 === 2 ? 2 : 1,
    }));
    await schedule(baseURL!, await apiToken('admin'), surgeries);
    await openCalendar(page, signIn, hospitalTime(day, 9, 5));
    await chooseMode(page, 'month');
    const cell = page.locator(`${current} .vc-month-day.vc-selected`);
    const badges = cell.locator('.rounded');
    await expect(badges).toHaveText(['10', '10', '10']);
    const boxes = await badges.evaluateAll((els) =>
      els.map((el) => {
        const { left, right } = el.getBoundingClientRect();
        return { left, right, fits: el.scrollWidth <= el.clientWidth };
      }),
    );
    const area = (await cell.boundingBox())!;
    // Sorted from left to right, so comparing each badge with the one before it is enough to prove
    // that none overlap. All the edges are measured from the viewport, so they can be compared
    // with the cell's.
    const sorted = [...boxes].sort((a, b) => a.left - b.left);
    for (const [i, box] of sorted.entries()) {
      expect(box.fits).toBe(true);
      expect(box.left).toBeGreaterThanOrEqual(area.x);
      expect(box.right).toBeLessThanOrEqual(area.x + area.width);
      if (i > 0) expect(box.left).toBeGreaterThanOrEqual(sorted[i - 1].right);
    }
    await cell.screenshot({ path: info.outputPath('two-digit-badges.png') });
  });

  test('the day view opens on the present hour today, else on the first surgery, else at 7 a. m.', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const day = hospitalDay(DAYS.opening);
    const next = hospitalDay(DAYS.opening + 1);
    // The later surgery is saved first, so the page cannot pass by opening on whichever was stored
    // first. The earliest starts at 8:30, so row 8 is expected. The day after this one is also
    // visited and must stay empty for the 7 a.m. case.
    await schedule(baseURL!, await apiToken('admin'), [
      { date: next, start: [10, 0], end: [11, 0], title: 'Segunda del día' },
      { date: next, start: [8, 30], end: [9, 30], title: 'Primera del día' },
    ]);
    await openCalendar(page, signIn, hospitalTime(day, 15, 20));
    await expectOpenedAt(page, 15);
    await turn(page, 'Siguiente');
    await expect(page.locator(`${current} .calendar-event-inner`, { hasText: 'Primera del día' })).toBeVisible();
    await expectOpenedAt(page, 8);
    await turn(page, 'Siguiente');
    await expectOpenedAt(page, 7);
    // Back on today, scrolled away: the page opens on the present hour again.
    await turn(page, 'Anterior');
    await turn(page, 'Anterior');
    await expectOpenedAt(page, 15);
  });

  test('the title row names the filter in force; clearing it shows every surgery again', async ({ page, signIn }, info) => {
    // Listening starts before the calendar opens. The entries end in the two filter numbers of the
    // request, so the last entry tells which filter the latest list was asked with.
    const months = listRequests(page);
    await openCalendar(page, signIn);
    const chip = page.locator('.title-row .filter-chip');
    await expect(chip).toHaveCount(0);
    // The unfiltered count, taken once the first list has settled; the test ends by expecting the
    // same number again.
    const every = await page.locator(`${current} .calendar-event-inner`).count();
    for (const [entry, text, keys] of [
      ['Canceladas', 'Canceladas', /\/2\/0$/],
      ['Piso 2', 'Piso 2', /\/0\/2$/],
    ] as const) {
      await page.locator('ion-menu-button').click();
      await page.clock.runFor(500);
      // The wait is set up before the click, since an answer arriving earlier would be missed.
      const loaded = listLoaded(page);
      await page.locator('ion-menu ion-item', { hasText: entry }).click();
      await settle(page, loaded);
      // Picking the floor after the cancelled ones must end in /0/2 and not /2/2: the new filter
      // replaces the former one.
      expect(months.at(-1)).toMatch(keys);
      await expect(chip).toHaveText(text);
    }
    await page.screenshot({ path: info.outputPath('filter-chip.png') });
    const loaded = listLoaded(page);
    await chip.click();
    await settle(page, loaded);
    expect(months.at(-1)).toMatch(/\/0\/0$/);
    await expect(chip).toHaveCount(0);
    await expect(page.locator(`${current} .calendar-event-inner`)).toHaveCount(every);
  });

  test.describe('on its side', () => {
    test.use({ viewport: { width: 844, height: 390 } });

    test('week boxes show floor and cancellation as the day view does; the day headers stay on screen', async ({
      page,
      signIn,
      apiToken,
      baseURL,
    }, info) => {
      const day = hospitalDay(DAYS.week);
      await schedule(baseURL!, await apiToken('admin'), [
        { date: day, start: [10, 0], end: [11, 0], title: 'Semana activa piso 2', piso: 2 },
        { date: day, start: [12, 0], end: [13, 0], title: 'Semana activa piso 4', piso: 4 },
        { date: day, start: [14, 0], end: [15, 0], title: 'Semana cancelada piso 4', piso: 4, status: 2 },
      ]);
      await openCalendar(page, signIn, hospitalTime(day, 9, 5));
      await chooseMode(page, 'week');
      await expect(page.locator(`${current} .vc-day-column`)).toHaveCount(7);
      const box = (text: string) => page.locator(`${current} .vc-box.vc-event`, { hasText: text });
      await expect(box('Semana cancelada piso 4')).toHaveClass(/\bcanceled\b/);
      // This surgery was saved with floor 4, yet cancellation takes precedence and no floor class
      // may remain. Waiting on the classes first also means the box is there before its colour is
      // read.
      await expect(box('Semana cancelada piso 4')).not.toHaveClass(/floor-/);
      expect(await background(box('Semana cancelada piso 4'))).toBe(CANCELLED_RED);
      expect(await box('Semana cancelada piso 4').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
      expect(await background(box('Semana activa piso 2'))).toBe(FLOOR_2_BLUE);
      expect(await background(box('Semana activa piso 4'))).toBe(FLOOR_4_BLUE);
      await page.screenshot({ path: info.outputPath('week-colours.png') });

      const content = page.locator('app-home ion-content');
      const headers = page.locator(`${current} .vc-headers`);
      await content.evaluate((el) =>
        (el as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 900),
      );
      const { top } = await visibleArea(page);
      // Once scrolled, the day headers must sit exactly at the top of the visible area, a
      // difference that rounds to 0. It is polled because the position may take a moment to
      // settle.
      await expect.poll(async () => Math.round((await headers.boundingBox())!.y - top)).toBe(0);
      await page.screenshot({ path: info.outputPath('week-scrolled.png') });
    });
  });
});

test.describe('on a desk computer', () => {
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } });

  test('the selector offers the month, the week and the day views; the week spans the window', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }, info) => {
    const day = hospitalDay(DAYS.desk);
    await schedule(baseURL!, await apiToken('admin'), [
      { date: day, start: [9, 0], end: [10, 0], title: 'Cirugía de escritorio' },
    ]);
    await openCalendar(page, signIn, hospitalTime(day, 9, 5));
    await expect(page.locator('ion-segment-button')).toHaveText(['Vista del mes', 'Vista de la semana', 'Cirugías del día']);
    await expect(page.locator('ion-segment-button[value="day"]')).toHaveClass(/segment-button-checked/);

    await chooseMode(page, 'month');
    await expect(page.locator(`${current} .vc-month`)).toBeVisible();
    await page.screenshot({ path: info.outputPath('desk-month.png') });

    await chooseMode(page, 'week');
    const columns = page.locator(`${current} .vc-day-column`);
    await expect(columns).toHaveCount(7);
    // Today's week, drawn anew by the mode change, gets the present-time mark back.
    await expect(page.locator(`${current} .vc-hour-label.line`)).toHaveText(['9:05 a. m.']);
    const widths = await columns.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    // The seven days share the window less the hour column.
    expect(Math.min(...widths)).toBeGreaterThan((1280 - 80) / 7 - 8);
    await expect(page.locator(`${current} .vc-box.vc-event`, { hasText: 'Cirugía de escritorio' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('desk-week.png') });

    await chooseMode(page, 'day');
    // The same locator now finds the day view's single column, which shows that the week's seven
    // are gone.
    await expect(columns).toHaveCount(1);
    await expect(page.locator(`${current} .calendar-event-inner`, { hasText: 'Cirugía de escritorio' })).toBeVisible();
  });

  test('the side menu explains the badge colours', async ({ page, signIn }) => {
    await openCalendar(page, signIn);
    await page.locator('app-home ion-menu-button').click();
    await page.clock.runFor(500);
    const legend = page.locator('app-colour-legend');
    await expect(legend).toBeVisible();
    await expect(legend.locator('li')).toHaveText(['Cancelada', 'Piso 2', 'Piso 4']);
    const colours = await legend.locator('.swatch').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    // Compared in order, so each swatch is tied to the label in the same place of the list above.
    expect(colours).toEqual([CANCELLED_RED, FLOOR_2_BLUE, FLOOR_4_BLUE]);
  });
});
