import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AppConfig } from '../config/app-config';
import { ANNOUNCEMENT_TARGET, type Appointment, isStage, type MonthFigures } from '../models';
import { AppointmentService } from './appointment.service';
import { BackendService } from './backend.service';
import { readEnvelope } from './envelope';
import { WebSocketService } from './web-socket.service';

const STEP_FAILED = 'Ocurrió un problema al cambiar la etapa de la cirugía. Intenta de nuevo por favor.';
const SEARCH_FAILED = 'Ocurrió un problema al buscar las cirugías. Intenta de nuevo por favor.';
const FIGURES_FAILED = 'Ocurrió un problema al cargar los indicadores. Intenta de nuevo por favor.';
// Any two letters do; the reply only tells whether the backend searches at all.
const PROBE = 'ab';

/** A step's outcome: the surgery as the backend now has it, on success and on a refusal alike. */
export interface StepResult {
  ok: boolean;
  message: string;
  record: Appointment | null;
}

/**
 * The day-of-surgery additions of our backend: case stages, search and the month's figures. A
 * backend that speaks only the plain contract has none of them: `available` turns false on its
 * first 404 or refusal, and the screens leave their controls out. Nothing is told to the user.
 */
@Injectable({ providedIn: 'root' })
export class DayOfSurgeryService {
  private readonly backend = inject(BackendService);
  private readonly socket = inject(WebSocketService);

  /** null while unknown. */
  private readonly known = signal<boolean | null>(null);
  readonly available = this.known.asReadonly();
  private probing: Promise<boolean> | null = null;

  constructor() {
    inject(AppointmentService).appointmentsChange.subscribe((list) => this.noticeList(list));
  }

  /** Finds out once whether the backend has the additions; a transport failure leaves it unknown. */
  detect(): Promise<boolean> {
    const known = this.known();
    if (known !== null) return Promise.resolve(known);
    this.probing ??= firstValueFrom(this.backend.get<unknown>('appointments/search', [PROBE], 'appointments', SEARCH_FAILED))
      .then((list) => Array.isArray(list))
      .catch((failure: unknown) => {
        // A refusal in the envelope or a 4xx: the backend has no search. Offline or a server
        // error: unknown, asked again next time rather than hiding the controls for good.
        if (typeof failure === 'string') return false;
        if (
          failure instanceof HttpErrorResponse &&
          failure.status >= 400 &&
          failure.status < 500 &&
          failure.status !== 401 &&
          failure.status !== 429
        )
          return false;
        return null;
      })
      .then((known) => {
        if (known !== null) this.known.set(known);
        this.probing = null;
        return known ?? false;
      });
    return this.probing;
  }

  /** A month list whose records carry stages comes from a backend that has the additions. */
  noticeList(list: readonly Appointment[]): void {
    if (this.known() === null && list.some((record) => isStage(record.etapa))) this.known.set(true);
  }

  /**
   * Takes the next step of a surgery (or, with `undo`, takes the last one back) from the stage
   * the record shows. Announced like a save, so the other phones' boards follow.
   */
  async step(record: Appointment, undo: boolean): Promise<StepResult> {
    let body: unknown;
    try {
      body = await firstValueFrom(
        this.backend.postBody('appointments/stage', {
          appointment_id: record.appointment_id,
          etapa: record.etapa,
          deshacer: undo,
        }),
      );
    } catch (failure) {
      const refused: unknown = failure instanceof HttpErrorResponse ? failure.error : null;
      body = typeof refused === 'object' && refused !== null ? refused : { error: true, message: STEP_FAILED };
    }
    const result = readEnvelope<Appointment>(body, 'appointment', STEP_FAILED);
    const current = (body as { appointment?: unknown } | null)?.appointment;
    const fresh = typeof current === 'object' && current !== null ? (current as Appointment) : null;
    if (result.ok) this.socket.sendMessage({ id: AppConfig.ID_APP, target: ANNOUNCEMENT_TARGET });
    return { ok: result.ok, message: result.message || (result.ok ? '' : STEP_FAILED), record: fresh };
  }

  /** Surgeries whose procedure, surgeon, anaesthesiologist or patient match `text`, in date order. */
  search(text: string): Promise<Appointment[]> {
    return firstValueFrom(this.backend.get<Appointment[]>('appointments/search', [text], 'appointments', SEARCH_FAILED)).then(
      (list) => {
        if (!Array.isArray(list)) throw SEARCH_FAILED;
        return list;
      },
    );
  }

  figures(month: string): Promise<MonthFigures> {
    return firstValueFrom(this.backend.get<MonthFigures>('appointments/figures', [month], 'figures', FIGURES_FAILED)).then(
      (figures) => {
        if (typeof figures !== 'object' || figures === null || !Array.isArray(figures.floors)) throw FIGURES_FAILED;
        return figures;
      },
    );
  }
}
