import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/shell/app.config';
import { AppComponent } from './app/shell/app.component';

// `/?bench=calendar` opens the calendar benchmark page instead of the app; loaded only then.
if (new URLSearchParams(location.search).get('bench') === 'calendar') {
  void import('./bench/calendar-bench').then((bench) => bench.mountCalendarBench());
} else {
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));
}
