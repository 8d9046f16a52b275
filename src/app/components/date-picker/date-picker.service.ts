import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { focusReturn } from '../../platform/focus-return';
import type { DatePickerConfig } from './date-picker-config';
import { DatePickerComponent, type DatePickerDismissal } from './date-picker.component';

/** What the dialog gives back when it closes: nothing, or the chosen day as a text. */
export type DatePickerResult = { date: string } | undefined;

export interface DatePickerHandle {
  /** Resolves when the dialog closes: `undefined` without a date, else `{ date }` in `config.dateFormat`. */
  result: Promise<DatePickerResult>;
}

/** Opens the date picker dialog as an Ionic modal. */
// Provided by the signed-in area together with the modal controller it needs (see InSessionRoutingModule).
@Injectable()
export class DatePickerService {
  private readonly modals = inject(ModalController);

  /** Creates and presents the dialog; resolves once it is shown. */
  async open(config: DatePickerConfig, selected: Date): Promise<DatePickerHandle> {
    const giveFocusBack = focusReturn();
    const modal = await this.modals.create({
      component: DatePickerComponent,
      componentProps: { config, selected },
      cssClass: 'velmora-date-picker',
      htmlAttributes: { 'aria-label': config.titleLabel },
    });
    // A centred card rather than a full-screen sheet on a phone: 360 px wide upright, wider on a
    // phone on its side, where the header moves beside the month.
    modal.style.setProperty('--width', 'min(calc(100% - 24px), max(360px, calc(100vw - 100vh + 120px)))');
    modal.style.setProperty('--height', 'auto');
    modal.style.setProperty('--max-height', 'calc(100% - 24px)');
    modal.style.setProperty('--border-radius', '16px');
    modal.style.setProperty('--backdrop-opacity', '0.4');
    const result = modal.onDidDismiss<DatePickerDismissal>().then(({ data }) => {
      giveFocusBack();
      return toResult(data);
    });
    await modal.present();
    return { result };
  }
}

function toResult(data: DatePickerDismissal | undefined): DatePickerResult {
  return data && typeof data.date === 'string' ? { date: data.date } : undefined;
}
