import { LOCALE_ID, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AppointmentLogModalModule } from '../../components/appointment-log/appointment-log-modal.module';
import { DISPLAY_LOCALE, registerDisplayLocale } from '../../dates/locale-es-mx';
import { AppointmentPage } from './appointment.page';

// Registered with the app already; repeating it here keeps the screen right if loaded alone.
registerDisplayLocale();

@NgModule({
  imports: [AppointmentLogModalModule, AppointmentPage, RouterModule.forChild([{ path: '', component: AppointmentPage }])],
  providers: [{ provide: LOCALE_ID, useValue: DISPLAY_LOCALE }],
})
export class AppointmentPageModule {}
