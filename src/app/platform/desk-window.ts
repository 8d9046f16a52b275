import { Injectable, type Signal, signal } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

/** A window this wide and this tall is an OR desk's screen, not a phone on its side. */
export const DESK_QUERY = '(min-width: 1024px) and (min-height: 700px)';

/** Whether the app runs in a desk computer's window, and each change of it (a resized window). */
@Injectable({ providedIn: 'root' })
export class DeskWindow {
  private readonly query = globalThis.matchMedia?.(DESK_QUERY) ?? null;
  private readonly current = signal(this.query?.matches ?? false);
  private readonly changed = new Subject<boolean>();

  readonly isDesk: Signal<boolean> = this.current.asReadonly();
  readonly changes: Observable<boolean> = this.changed.asObservable();

  constructor() {
    this.query?.addEventListener?.('change', ({ matches }) => {
      this.current.set(matches);
      this.changed.next(matches);
    });
  }
}
