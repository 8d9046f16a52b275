import { type Signal, type WritableSignal, signal, untracked } from '@angular/core';

/**
 * A record that several screens show and one of them changes in place (records are shared, never
 * copied). Readers follow `value`; every change goes through `edit`, which changes the same object
 * and then tells the readers. The identity stays, so `value` notifies on every set instead of
 * comparing: read it directly, or compute from its fields — a `computed` that returns the record
 * itself would compare it with itself and swallow the change.
 */
export class SharedRecord<T extends object> {
  private readonly state: WritableSignal<T>;
  readonly value: Signal<T>;

  constructor(initial: T) {
    this.state = signal(initial, { equal: () => false });
    this.value = this.state.asReadonly();
  }

  /** Another record takes this one's place. */
  replace(record: T): void {
    this.state.set(record);
  }

  /** Changes the record in place and marks it changed; returns the record. */
  edit(change: (record: T) => void): T {
    const record = untracked(this.state);
    change(record);
    this.state.set(record);
    return record;
  }
}
