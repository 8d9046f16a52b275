import { ApplicationRef, ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { CalendarComponent } from '../app/components/calendar/calendar.component';
import type { CalendarMode } from '../app/components/calendar/calendar.types';
import { type LoadedAppointment, STATUS_ACTIVE, wallOf, writeTimeOfDay } from '../app/models';
import { CalendarTemplatesComponent } from '../app/pages/home/calendar-templates.component';
import { surgeryLabel } from '../app/pages/home/day-badges';

/** A surgery as a harness hands it over: local times like "2026-06-03T07:30:00", `room` 2 or 4. */
export interface BenchEvent {
  id: string | number;
  title: string;
  start: string;
  end: string;
  room: 2 | 4;
}

declare global {
  interface Window {
    benchRender(events: BenchEvent[], view: CalendarMode, options: BenchOptions): Promise<number>;
    benchNext(): Promise<number>;
  }
}

/**
 * `date` "YYYY-MM-DD", the day shown; `box` "control" draws the day view's surgeries in the control's
 * own one-element box instead of the screen's template (what a lighter box would save).
 */
export interface BenchOptions {
  date: string;
  box?: 'screen' | 'control';
}

/** "2026-06-03T07:30:00": a date-time text without an offset is local time. */
const localDate = (text: string) => new Date(text);

/** "07:30 am", as the backend writes `hora_inicio`. */
const recordTime = (date: Date) => writeTimeOfDay(wallOf(date));

/** The records the store would publish, with the per-day counts the backend puts on each. */
export function benchRecords(events: readonly BenchEvent[]): LoadedAppointment[] {
  const counts = new Map<string, { canceled: number; floor_2: number; floor_4: number }>();
  for (const event of events) {
    const day = event.start.slice(0, 10);
    let count = counts.get(day);
    if (!count) counts.set(day, (count = { canceled: 0, floor_2: 0, floor_4: 0 }));
    if (event.room === 2) count.floor_2++;
    else count.floor_4++;
  }
  // One literal per record: spreading a template record costs more than the rest of the work.
  return events.map((event): LoadedAppointment => {
    const startTime = localDate(event.start);
    const endTime = localDate(event.end);
    const count = counts.get(event.start.slice(0, 10))!;
    return {
      appointment_id: event.id,
      fecha_inicio: '',
      fecha_fin: '',
      hora_inicio: recordTime(startTime),
      hora_fin: recordTime(endTime),
      cirugia: event.title,
      cirujano: '',
      anestesiologo: '',
      paciente: '',
      piso: event.room,
      descripcion: '',
      status: STATUS_ACTIVE,
      usuario: '',
      startTime,
      endTime,
      title: event.title,
      canceled: count.canceled,
      floor_2: count.floor_2,
      floor_4: count.floor_4,
    };
  });
}

/** The real calendar control with the screen's real templates, and nothing else. */
@Component({
  selector: 'app-calendar-bench',
  imports: [CalendarComponent, CalendarTemplatesComponent],
  template: `
    <app-calendar-templates #templates />
    @if (shown()) {
      <app-calendar
        [currentDate]="date()"
        [eventSource]="events()"
        [calendarMode]="mode()"
        formatDayTitle="EEE MMM dd, yyyy"
        formatHourColumn="h a"
        step="30"
        [autoSelect]="false"
        [animated]="false"
        [monthviewDisplayEventTemplate]="templates.dayCell()"
        [dayviewNormalEventTemplate]="screenBox() ? templates.surgeryBox() : null"
        [eventLabel]="surgeryLabel"
      />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CalendarBenchComponent {
  readonly shown = signal(false);
  readonly date = signal(new Date());
  readonly events = signal<LoadedAppointment[]>([]);
  readonly mode = signal<CalendarMode>('month');
  readonly screenBox = signal(true);
  readonly calendar = viewChild(CalendarComponent);
  protected readonly surgeryLabel = surgeryLabel;
}

/**
 * Waits two frames after the work begun at `start`, and resolves with that work's main-thread time:
 * the synchronous part plus the first frame's style, layout and paint, without the idle wait for the
 * frame (frames are 16.7 ms apart, so the wait alone rounds any figure to whole frames).
 */
async function painted(start: number): Promise<number> {
  const script = performance.now() - start;
  const frame = await new Promise<number>((done) =>
    requestAnimationFrame(() => {
      const frameStart = performance.now();
      // A message posted in the frame's callback runs once that frame's rendering work is done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now() - frameStart);
      channel.port2.postMessage(null);
    }),
  );
  await new Promise(requestAnimationFrame);
  return script + frame;
}

/** Mounts the bench page and exposes `benchRender` and `benchNext`; nothing is drawn before the first call. */
export async function mountCalendarBench(): Promise<void> {
  document.body.replaceChildren(document.createElement('app-calendar-bench'));
  const app = await bootstrapApplication(CalendarBenchComponent);
  const bench = app.components[0].instance as CalendarBenchComponent;
  const appRef = app.injector.get(ApplicationRef);

  window.benchRender = async (events, view, { date, box = 'screen' }) => {
    const start = performance.now();
    // A fresh control each time, as when the screen is first shown.
    bench.shown.set(false);
    appRef.tick();
    const [year, month, day] = date.split('-').map(Number);
    bench.date.set(new Date(year, month - 1, day));
    bench.mode.set(view);
    bench.screenBox.set(box === 'screen');
    bench.events.set(benchRecords(events));
    bench.shown.set(true);
    appRef.tick();
    return painted(start);
  };
  window.benchNext = async () => {
    const start = performance.now();
    bench.calendar()?.pager().slideNext();
    appRef.tick();
    return painted(start);
  };
}
