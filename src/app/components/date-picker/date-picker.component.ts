import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { velmoraDatePickerConfig, type DatePickerConfig } from './date-picker-config';

/** What the dialog dismisses its modal with. */
export interface DatePickerDismissal {
  date: string;
}

/** The content of the date picker modal. */
@Component({
  selector: 'app-date-picker',
  template: `<h2>{{ config.titleLabel }}</h2>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatePickerComponent {
  @Input() config: DatePickerConfig = velmoraDatePickerConfig();
  @Input() selected: Date | null = null;
}
