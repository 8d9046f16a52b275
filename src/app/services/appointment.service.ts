import { Injectable, inject } from '@angular/core';
import { Subject, type Subscription } from 'rxjs';

import { AppConfig } from '../config/app-config';
import { dayjs, parseWireDateTime } from '../dates/record-dates';
import { ANNOUNCEMENT_TARGET, type Appointment, type AppointmentLogEntry, type ListFilter, newAppointment } from '../models';
import { debugLog } from '../platform/debug-log';
import { TopLoading } from '../platform/top-loading';
import { BackendService } from './backend.service';
import { readEnvelope } from './envelope';
import { WebSocketService } from './web-socket.service';

const LIST_FAILED = 'Ocurrió un problema al cargar las cirugías. Intenta de nuevo por favor.';
const ONE_FAILED = 'Ocurrió un problema al cargar la cirugía. Intenta de nuevo por favor.';
const LOG_FAILED = 'Ocurrió un problema al cargar la bitacora de la cirugía. Intenta de nuevo por favor.';
const SAVE_FAILED = 'Ocurrió un problema al cargar la cirugía. Intenta de nuevo por favor.';

/** The path parameters of a list request: the filter's keys over the defaults. */
export function listQuery(filter: ListFilter | undefined, today: Date): { month: string; status: unknown; piso: unknown } {
  const query: { month: string; status: unknown; piso: unknown } = { piso: 0, status: 0, month: dayjs(today).format('MM') };
  // A key counts when it is present, whatever its value.
  if (filter && 'piso' in filter) query.piso = filter.piso;
  if (filter && 'status' in filter) query.status = filter.status;
  if (filter && 'month' in filter) query.month = filter.month as string;
  return query;
}

type LoadOutcome = { kind: 'loaded'; list: Appointment[] } | { kind: 'failed'; failure: unknown } | { kind: 'superseded' };

/** The shared store of surgeries: the month list, the held surgery, its log, and saves. */
@Injectable({ providedIn: 'root' })
export class AppointmentService {
  private readonly backend = inject(BackendService);
  private readonly socket = inject(WebSocketService);
  private readonly loading = inject(TopLoading);

  /** The last list published. */
  appointments: Appointment[] = [];
  /** The surgery being viewed or edited; screens change it in place. */
  appointment: Appointment = newAppointment();
  readonly appointmentsChange = new Subject<Appointment[]>();
  readonly appointmentChange = new Subject<Appointment>();
  /** The end of every list request, loaded or failed (a superseded one never ends). */
  readonly listSettled = new Subject<void>();

  private inFlight: Subscription | null = null;
  private latest = 0;
  private pending: ((outcome: LoadOutcome) => void) | null = null;

  constructor() {
    this.appointmentsChange.subscribe((list) => (this.appointments = list));
  }

  /** Loads a month; a later call supersedes this one, which then never completes nor fails. */
  getEvents(filter?: ListFilter): Promise<Appointment[]> {
    return new Promise((resolve, reject) => {
      void this.loadList(filter).then((outcome) => {
        if (outcome.kind === 'loaded') resolve(outcome.list);
        else if (outcome.kind === 'failed') reject(outcome.failure);
      });
    });
  }

  getEvent(appointmentId: string | number): Promise<Appointment> {
    return new Promise((resolve, reject) => {
      this.backend.get<Appointment>('appointments/get-appointment', [appointmentId], 'appointment', ONE_FAILED).subscribe({
        next: (record) => {
          // A reply without a surgery must not replace the held one with nothing.
          if (typeof record !== 'object' || record === null) return reject(ONE_FAILED);
          this.appointment = record;
          this.appointmentChange.next(record);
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
          this.appointment.logs = logs;
          this.appointmentChange.next(this.appointment);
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
            this.socket.sendMessage({ id: AppConfig.ID_APP, target: ANNOUNCEMENT_TARGET });
            resolve(result.message);
          } else if (typeof body === 'object' && body !== null && (body as { error?: unknown }).error === true) {
            // Someone else may have changed the surgery: show the current month before the failure.
            // A reload superseded by another list load also ends the wait, so the failure is always told.
            void this.loadList().then(() => reject(result.message));
          } else {
            reject(result.message);
          }
        },
        error: reject,
      });
    });
  }

  private loadList(filter?: ListFilter): Promise<LoadOutcome> {
    const ticket = ++this.latest;
    const superseded = this.pending;
    this.pending = null;
    return new Promise<LoadOutcome>((settle) => {
      const send = () => {
        // A call that arrived while this one waited for the dismissal has taken over.
        if (ticket !== this.latest) return settle({ kind: 'superseded' });
        this.pending = settle;
        const end = (outcome: LoadOutcome) => {
          settle(outcome);
          this.listSettled.next();
        };
        const { month, status, piso } = listQuery(filter, new Date());
        const request = this.backend
          .get<Appointment[]>('appointments/get-all', [month, String(status), String(piso)], 'appointments', LIST_FAILED)
          .subscribe({
            next: (list) => {
              this.forget();
              if (!Array.isArray(list)) return end({ kind: 'failed', failure: LIST_FAILED });
              for (const item of list) {
                item.startTime = parseWireDateTime(item.startTime);
                item.endTime = parseWireDateTime(item.endTime);
              }
              this.appointmentsChange.next(list);
              end({ kind: 'loaded', list });
            },
            error: (failure: unknown) => {
              this.forget();
              end({ kind: 'failed', failure });
            },
          });
        // Only a request still waiting for its answer is in flight.
        if (this.pending === settle) this.inFlight = request;
      };
      if (!this.inFlight) return send();
      this.inFlight.unsubscribe();
      this.inFlight = null;
      superseded?.({ kind: 'superseded' });
      void this.dismissTopLoading().then(send);
    });
  }

  private forget(): void {
    this.inFlight = null;
    this.pending = null;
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
