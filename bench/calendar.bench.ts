// The calendar control drawing 100, 1 000 and 5 000 surgeries of one month in the month, week and
// day views, and turning one page, in Chromium with the CPU throttled 4×.
// Run: npx tsx bench/calendar.bench.ts (builds the bench page into www-bench/ when stale). Figures
// are medians in ms.
import { launchChromium, median, openBenchPage } from './browser-harness';

const SIZES = [100, 1000, 5000];
const VIEWS = ['month', 'week', 'day'] as const;
const RUNS = 7;
const THROTTLE = 4;
// Wednesday 3 June 2026: its week and its month lie inside June.
const DATE = '2026-06-03';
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

async function main(): Promise<void> {
  // The bench page is the calendar control alone, production-built from its own entry; it asks no backend.
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(browser, { viewport: { width: 390, height: 844 }, locale: 'es-MX' });
    await page.waitForFunction(() => typeof window.benchRender === 'function');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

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
          renders.push(
            await page.evaluate(
              async ({ events, view, date }) => {
                const start = performance.now();
                const work = await window.benchRender(events, view, { date });
                return { painted: performance.now() - start, work };
              },
              { events, view, date: DATE },
            ),
          );
          turns.push(
            await page.evaluate(async () => {
              const start = performance.now();
              const work = await window.benchNext();
              return { painted: performance.now() - start, work };
            }),
          );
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
  } finally {
    await browser.close();
  }
}

declare global {
  interface Window {
    benchRender(events: BenchEvent[], view: string, options: { date: string }): Promise<number>;
    benchNext(): Promise<number>;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
