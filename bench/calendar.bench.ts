// The calendar control drawing 100, 1 000 and 5 000 surgeries of one month in the month, week and
// day views, and turning one page, in Chromium with the CPU throttled 4×.
// Run: npx tsx bench/calendar.bench.ts (builds the bench page into www-bench/ when stale). Figures
// are medians in ms.
import type { Page } from '@playwright/test';

import { launchChromium, median, openBenchPage } from './browser-harness';

// 0: what a page costs before it holds any surgery.
const SIZES = [0, 100, 1000, 5000];
const VIEWS = ['month', 'week', 'day'] as const;
const RUNS = 7;
const THROTTLE = 4;
// Wednesday 3 June 2026: its week and its month lie inside June.
const DATE = '2026-06-03';
// A day of the next month: the same list, no surgery on the page.
const EMPTY_DATE = '2026-07-03';
const AIM_AT_1000: Record<string, number> = { month: 300, week: 300, day: 120, next: 100 };

/** Two figures of one render or turn, in ms. */
interface Figures {
  painted: number;
  work: number;
}

const medians = (runs: Figures[]): Figures => ({
  painted: median(runs.map((run) => run.painted)),
  work: median(runs.map((run) => run.work)),
});

interface BenchEvent {
  id: number;
  title: string;
  start: string;
  end: string;
  room: 2 | 4;
}

/** `count` surgeries spread over June 2026, 7:00 to 20:00, 30 to 180 minutes, on both floors. */
function surgeries(count: number): BenchEvent[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  const at = (day: number, minutes: number) => `2026-06-${pad(day)}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
  return Array.from({ length: count }, (_, i) => {
    const day = (i % 30) + 1;
    const start = 7 * 60 + ((i * 37) % 26) * 30;
    const length = 30 + ((i * 13) % 6) * 30;
    return {
      id: i + 1,
      title: `Cirugía ${i + 1} - Paciente ${i + 1}`,
      start: at(day, start),
      end: at(day, start + length),
      room: i % 3 === 0 ? 4 : 2,
    };
  });
}

type Box = 'screen' | 'control';

/** One render of `view` afresh, timed from outside (painted) and from inside (work). */
function drawView(page: Page, events: BenchEvent[], view: string, box: Box = 'screen', date = DATE): Promise<Figures> {
  return page.evaluate(
    async ({ events, view, date, box }) => {
      const start = performance.now();
      const work = await window.benchRender(events, view, { date, box });
      return { painted: performance.now() - start, work };
    },
    { events, view, date, box },
  );
}

function turnPage(page: Page): Promise<Figures> {
  return page.evaluate(async () => {
    const start = performance.now();
    const work = await window.benchNext();
    return { painted: performance.now() - start, work };
  });
}

async function main(): Promise<void> {
  // The bench page is the calendar control alone, production-built from its own entry; it asks no backend.
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(browser, { viewport: { width: 390, height: 844 }, locale: 'es-MX' });
    await page.waitForFunction(() => typeof window.benchRender === 'function');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    // One untimed round first: the first render of a page also compiles its code and styles.
    for (const view of VIEWS) {
      await drawView(page, surgeries(100), view);
      await turnPage(page);
    }
    console.log(`calendar control, CPU throttled ${THROTTLE}×, median of ${RUNS} runs (ms)`);
    const atThousand: Record<string, number> = {};
    const tables: Record<'painted' | 'work', string[]> = { painted: [], work: [] };
    for (const size of SIZES) {
      const events = surgeries(size);
      const render: Record<string, Figures> = {};
      const next: Record<string, Figures> = {};
      for (const view of VIEWS) {
        const renders: Figures[] = [];
        const turns: Figures[] = [];
        for (let run = 0; run < RUNS; run++) {
          renders.push(await drawView(page, events, view));
          turns.push(await turnPage(page));
        }
        render[view] = medians(renders);
        next[view] = medians(turns);
      }
      for (const figure of ['painted', 'work'] as const) {
        const row = [render['month'], render['week'], render['day'], next['month'], next['week'], next['day']].map(
          (figures) => figures[figure],
        );
        tables[figure].push(`${String(size).padStart(9)} | ${row.map((ms) => ms.toFixed(0).padStart(5)).join(' | ')}`);
      }
      if (size === 1000) {
        for (const view of VIEWS) atThousand[view] = render[view].painted;
        atThousand['next'] = Math.max(next['month'].painted, next['week'].painted, next['day'].painted);
      }
    }
    const header = 'surgeries | month | week | day | next month | next week | next day';
    console.log(['until painted (two frames after the list is handed over)', header, ...tables.painted].join('\n'));
    console.log(["main-thread work (script, then the first frame's style, layout and paint)", header, ...tables.work].join('\n'));
    const verdict = Object.entries(AIM_AT_1000).map(
      ([what, aim]) => `${what} ${atThousand[what].toFixed(0)}/${aim}${atThousand[what] <= aim ? '' : ' (over)'}`,
    );
    console.log(`aim at 1 000 surgeries (ms, measured/aim): ${verdict.join(', ')}`);

    // What the day's boxes cost: the same day drawn with the screen's box, with the control's own
    // box, and a day of the same list that holds no surgery. Each replaces a page without surgeries,
    // so no figure carries the removal of another's boxes; in turns, so all share the machine's state.
    // Last, as in the table: the day replacing a day of boxes, which is also removed.
    const events = surgeries(1000);
    const days = { screen: [] as Figures[], control: [] as Figures[], empty: [] as Figures[], replacing: [] as Figures[] };
    const afterEmpty = async (box: Box, date = DATE) => {
      await drawView(page, [], 'day');
      return drawView(page, events, 'day', box, date);
    };
    for (let run = 0; run < RUNS; run++) {
      days.screen.push(await afterEmpty('screen'));
      days.control.push(await afterEmpty('control'));
      days.empty.push(await afterEmpty('screen', EMPTY_DATE));
      await drawView(page, events, 'day');
      days.replacing.push(await drawView(page, events, 'day'));
    }
    const [screen, control, empty, replacing] = Object.values(days).map((runs) => medians(runs).work);
    const share = (ms: number) => `${(100 * (ms / screen - 1)).toFixed(0)} %`;
    console.log(
      `day view at 1 000 surgeries, main-thread work: the screen's box ${screen.toFixed(0)}; ` +
        `the control's own one-element box ${control.toFixed(0)} (${share(control)}); ` +
        `a day of the same list without surgeries ${empty.toFixed(0)} (${share(empty)}); ` +
        `the screen's box replacing a day of boxes ${replacing.toFixed(0)} (${share(replacing)})`,
    );
  } finally {
    await browser.close();
  }
}

declare global {
  interface Window {
    benchRender(events: BenchEvent[], view: string, options: { date: string; box: Box }): Promise<number>;
    benchNext(): Promise<number>;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
