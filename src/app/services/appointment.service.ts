import { Injectable, type Signal, inject, signal } from '@angular/core';
import { type Observable, Subject, type Subscription } from 'rxjs';

import { AppConfig } from '../config/app-config';
import { dayjs } from '../dates/record-dates';
import {
  ALL,
  ANNOUNCEMENT_TARGET,
  STALE_SAVE,
  type Announcement,
  type Appointment,
  type AppointmentLogEntry,
  type ListFilter,
  type LoadedAppointment,
  type WireAppointment,
  newAppointment,
  readWireDateTime,
} from '../models';
import { debugLog } from '../platform/debug-log';
import { TopLoading } from '../platform/top-loading';
import { BackendService } from './backend.service';
import { readEnvelope } from './envelope';
import { OfflineList } from './offline-list';
import { SharedRecord } from './shared-record';
import { StaleSave } from './stale-save';
import { WebSocketService } from './web-socket.service';

const LIST_FAILED = 'Ocurrió un problema al cargar las cirugías. Intenta de nuevo por favor.';
const ONE_FAILED = 'Ocurrió un problema al cargar la cirugía. Intenta de nuevo por favor.';
const LOG_FAILED = 'Ocurrió un problema al cargar la bitacora de la cirugía. Intenta de nuevo por favor.';
const SAVE_FAILED = 'Ocurrió un problema al cargar la cirugía. Intenta de nuevo por favor.';

/** The path parameters of a list request: the filter's keys over the defaults. */
function listQuery(filter: ListFilter | undefined, today: Date): { month: string; status: unknown; piso: unknown } {
  const query: { month: string; status: unknown; piso: unknown } = { piso: ALL, status: ALL, month: dayjs(today).format('MM') };
  // A key counts when it is present, whatever its value.
  if (filter && 'piso' in filter) query.piso = filter.piso;
  if (filter && 'status' in filter) query.status = filter.status;
  if (filter && 'month' in filter) query.month = filter.month as string;
  return query;
}

/**
 * How one list load ended. A load always settles: loaded (the list was published), failed (nothing
 * published), or superseded — a later load took over, cancelled its request and will publish in its
 * place; `by` is that later load's own outcome.
 */
export type LoadOutcome =
  | { kind: 'loaded'; list: LoadedAppointment[] }
  | { kind: 'failed'; failure: unknown }
  | { kind: 'superseded'; by: Promise<LoadOutcome> };

/** The floor and status keys of a list request. */
export interface ListKeys {
  status: unknown;
  piso: unknown;
}

/** The latest list load, until its answer comes. */
interface ListLoad {
  settle(outcome: LoadOutcome): void;
  /** The request, once sent; a load still waiting for the dismissal has none. */
  request: Subscription | null;
}

/** The shared store of surgeries: the month list, the held surgery, its log, and saves. */
@Injectable({ providedIn: 'root' })
export class AppointmentService {
  private readonly backend = inject(BackendService);
  private readonly socket = inject(WebSocketService);
  private readonly loading = inject(TopLoading);
  private readonly offline = inject(OfflineList);

  private readonly lists = new Subject<LoadedAppointment[]>();
  private readonly heldChanges = new Subject<Appointment>();
  private readonly heldRecord = new SharedRecord<Appointment>(newAppointment());
  private readonly saves = new Subject<Appointment>();
  private readonly shownQuery = signal<ListKeys | null>(null);
  private current: ListLoad | null = null;

  /** The last list published. */
  appointments: LoadedAppointment[] = [];
  /** Every newly loaded list, whoever asked for it. */
  readonly appointmentsChange: Observable<LoadedAppointment[]> = this.lists.asObservable();
  /** The held surgery, each time the store replaces it or adds its log. */
  readonly appointmentChange: Observable<Appointment> = this.heldChanges.asObservable();
  /** The held surgery as the screens draw it: it notifies on every replacement and every edit. */
  readonly held: Signal<Appointment> = this.heldRecord.value;
  /** Each record the backend took, once its save has succeeded. */
  readonly saved: Observable<Appointment> = this.saves.asObservable();
  /** The floor and status the last list published was loaded with (0 for every one). */
  readonly listKeys: Signal<ListKeys | null> = this.shownQuery.asReadonly();

  constructor() {
    this.appointmentsChange.subscribe((list) => (this.appointments = list));
  }

  /** The surgery being viewed or edited; the calendar sets it to the tapped record itself. */
  get appointment(): Appointment {
    return this.held();
  }

  set appointment(record: Appointment) {
    this.heldRecord.replace(record);
  }

  /** The one way to change the held surgery: in place, so every holder of it sees the change, and marked changed. */
  editHeld(change: (record: Appointment) => void): Appointment {
    return this.heldRecord.edit(change);
  }

  /** Loads a month; a later call supersedes this one, which then never completes nor fails. */
  getEvents(filter?: ListFilter): Promise<LoadedAppointment[]> {
    return new Promise((resolve, reject) => {
      void this.loadMonth(filter).then((outcome) => {
        if (outcome.kind === 'loaded') resolve(outcome.list);
        else if (outcome.kind === 'failed') reject(outcome.failure);
      });
    });
  }

  /**
   * Loads a month and says how the load ended (see `LoadOutcome`); the promise always settles.
   * At most one request is in flight: a call while one waits cancels it (its answer is never used),
   * dismisses the loading indicator on top of the screen and waits for that before sending. A load
   * still waiting for its dismissal is superseded as well, without a second dismissal.
   */
  loadMonth(filter?: ListFilter): Promise<LoadOutcome> {
    let settle!: (outcome: LoadOutcome) => void;
    const outcome = new Promise<LoadOutcome>((resolve) => (settle = resolve));
    const load: ListLoad = { settle, request: null };
    const previous = this.current;
    this.current = load;
    if (!previous) {
      this.send(load, filter);
      return outcome;
    }
    previous.settle({ kind: 'superseded', by: outcome });
    if (!previous.request) {
      this.send(load, filter);
      return outcome;
    }
    previous.request.unsubscribe();
    void this.dismissTopLoading().then(() => {
      // A call that arrived while this one waited for the dismissal has taken over.
      if (this.current === load) this.send(load, filter);
    });
    return outcome;
  }

  getEvent(appointmentId: string | number): Promise<Appointment> {
    return new Promise((resolve, reject) => {
      this.backend.get<WireAppointment>('appointments/get-appointment', [appointmentId], 'appointment', ONE_FAILED).subscribe({
        next: (record) => {
          // A reply without a surgery must not replace the held one with nothing.
          if (typeof record !== 'object' || record === null) return reject(ONE_FAILED);
          this.heldRecord.replace(record);
          this.heldChanges.next(record);
          resolve(record);
        },
        error: reject,
      });
    });
  }

  /** Loads a log onto whatever surgery is held when the answer comes. */
  getEventLog(appointmentId: string | number): Promise<AppointmentLogEntry[]> {
    return new Promise((resolve, reject) => {
      this.backend.get<AppointmentLogEntry[]>('appointments/get-appointment-log', [appointmentId], 'logs', LOG_FAILED).subscribe({
        next: (logs) => {
          if (!Array.isArray(logs)) return reject(LOG_FAILED);
          const held = this.editHeld((record) => (record.logs = logs));
          this.heldChanges.next(held);
          resolve(logs);
        },
        error: reject,
      });
    });
  }

  /** Saves a surgery and announces it; a refused save reloads the current month before failing. */
  saveEvent(record: Appointment): Promise<string> {
    return new Promise((resolve, reject) => {
      this.backend.postBody('appointments/save', record).subscribe({
        next: (body) => {
          const result = readEnvelope<void>(body, null, SAVE_FAILED);
          if (result.ok) {
            const announcement: Announcement = { id: AppConfig.ID_APP, target: ANNOUNCEMENT_TARGET };
            this.socket.sendMessage(announcement);
            this.saves.next(record);
            resolve(result.message);
          } else if (typeof body === 'object' && body !== null && (body as { error?: unknown }).error === true) {
            // Someone else may have changed the surgery: show the current month before the failure.
            // A reload superseded by another list load also ends the wait, so the failure is always told.
            const stale = (body as Record<string, unknown>)[STALE_SAVE] === true;
            void this.loadMonth().then(() => reject(stale ? new StaleSave(result.message) : result.message));
          } else {
            reject(result.message);
          }
        },
        error: reject,
      });
    });
  }

  private send(load: ListLoad, filter: ListFilter | undefined): void {
    const { month, status, piso } = listQuery(filter, new Date());
    const ended = () => {
      if (this.current === load) this.current = null;
    };
    const request = this.backend
      .get<WireAppointment[]>('appointments/get-all', [month, String(status), String(piso)], 'appointments', LIST_FAILED)
      .subscribe({
        next: (list) => {
          ended();
          if (!Array.isArray(list)) return load.settle({ kind: 'failed', failure: LIST_FAILED });
          // A whole month (no floor or status filter) is kept on the device for offline reading.
          if (!filter || !('piso' in filter || 'status' in filter)) this.offline.keep(month, list, new Date());
          else this.offline.reached();
          const loaded = toLoaded(list);
          this.shownQuery.set({ status, piso });
          this.lists.next(loaded);
          load.settle({ kind: 'loaded', list: loaded });
        },
        error: (failure: unknown) => {
          ended();
          if (!this.offline.isNetworkFailure(failure)) return load.settle({ kind: 'failed', failure });
          // No network: the month as last loaded, marked as such by the offline banner.
          void this.offline.fallBack(month).then((kept) => {
            // A load started meanwhile answers for the screen: the kept list must not land over it.
            if (!kept || this.current !== null) return load.settle({ kind: 'failed', failure });
            const loaded = toLoaded(kept.list);
            // What is kept is a whole month: no filter in force.
            this.shownQuery.set({ status: 0, piso: 0 });
            this.lists.next(loaded);
            load.settle({ kind: 'loaded', list: loaded });
          });
        },
      });
    // Only a request still waiting for its answer is in flight.
    if (this.current === load) load.request = request;
  }

  private async dismissTopLoading(): Promise<void> {
    try {
      await this.loading.dismiss();
      debugLog('dismissed');
    } catch (error) {
      debugLog(error);
    }
  }
}

/** Reads the surgeries' times into dates in place: the list published is the list received. */
function toLoaded(list: WireAppointment[]): LoadedAppointment[] {
  const records: Appointment[] = list;
  for (const record of records) {
    record.startTime = readWireDateTime(record.startTime);
    record.endTime = readWireDateTime(record.endTime);
  }
  return records as LoadedAppointment[];
}
