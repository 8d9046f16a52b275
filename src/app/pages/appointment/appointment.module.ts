import { LOCALE_ID, NgModule } from '@angular/core';
import { type CanDeactivateFn, RouterModule } from '@angular/router';

import { AppointmentLogModalModule } from '../../components/appointment-log/appointment-log-modal.module';
import { DISPLAY_LOCALE, registerDisplayLocale } from '../../dates/locale-es-mx';
import { AppointmentPage } from './appointment.page';

// Registered with the app already; repeating it here keeps the screen right if loaded alone.
registerDisplayLocale();

/** Every way out of the editor passes here, so unsaved changes are never dropped without a question. */
const askBeforeLeaving: CanDeactivateFn<AppointmentPage> = (page, _route, _state, next) => page.canLeave(next?.url ?? '');

@NgModule({
  imports: [
    AppointmentLogModalModule,
    AppointmentPage,
    RouterModule.forChild([{ path: '', component: AppointmentPage, canDeactivate: [askBeforeLeaving] }]),
  ],
  providers: [{ provide: LOCALE_ID, useValue: DISPLAY_LOCALE }],
})
export class AppointmentPageModule {}
