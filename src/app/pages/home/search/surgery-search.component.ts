/*
 * Runs the search as a small state machine: each change of the field's text is classed as blank,
 * too short or worth asking, and only the last kind calls the service. The outcome lands in the
 * `state` signal, as lines built by `resultLine` or as a failure text. A running count ties each
 * answer to the change that asked for it, so answers may arrive in any order.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SEARCH_MIN_CHARS, searchable } from '../../../models';
import { DayOfSurgeryService } from '../../../services/day-of-surgery.service';
import { failureText } from '../../../services/failure-text';
import { type ResultLine, resultLine } from './search-results';

/** Waits this long after the last keystroke before asking the backend. */
export const SEARCH_DEBOUNCE_MS = 300;

type SearchState =
  | { kind: 'idle' }
  | { kind: 'short' }
  | { kind: 'searching' }
  | { kind: 'found'; lines: ResultLine[] }
  | { kind: 'failed'; message: string };

/** The calendar's search: a search field and the surgeries found, by date; a tap opens one. */
@Component({
  selector: 'app-surgery-search',
  templateUrl: './surgery-search.component.html',
  styleUrl: './surgery-search.component.scss',
  imports: [IonToolbar, IonSearchbar, IonList, IonItem, IonLabel, IonNote, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SurgerySearchComponent {
  private readonly day = inject(DayOfSurgeryService);
  /**
   * Read as the element, because `setFocus` is called on the Ionic web component itself.
   */
  private readonly bar = viewChild(IonSearchbar, { read: ElementRef });

  readonly opened = output<ResultLine['record']>();
  readonly closed = output<void>();

  protected readonly debounce = SEARCH_DEBOUNCE_MS;
  protected readonly minChars = SEARCH_MIN_CHARS;
  protected readonly state = signal<SearchState>({ kind: 'idle' });
  /**
   * Number of the latest change; an answer holding an older number is dropped.
   */
  private asked = 0;

  constructor() {
    // Opened by a tap on the icon: the field takes the keyboard at once.
    afterNextRender(() => void (this.bar()?.nativeElement as HTMLIonSearchbarElement | undefined)?.setFocus());
  }

  protected changed(event: Event): void {
    const text = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    // Counted before the early returns, so clearing or shortening the text also voids a request
    // under way: a search takes ticket 1, clearing takes 2, and the late answer finds 1 against 2
    // and leaves the state idle.
    const ticket = ++this.asked;
    if (text.trim() === '') return this.state.set({ kind: 'idle' });
    if (!searchable(text)) return this.state.set({ kind: 'short' });
    this.state.set({ kind: 'searching' });
    // `catch` follows `then`, so an error thrown while building the lines also ends as `failed`.
    this.day
      .search(text)
      .then((list) => ticket === this.asked && this.state.set({ kind: 'found', lines: list.map(resultLine) }))
      .catch((failure: unknown) => ticket === this.asked && this.state.set({ kind: 'failed', message: failureText(failure) }));
  }
}
