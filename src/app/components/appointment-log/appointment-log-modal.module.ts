import { NgModule } from '@angular/core';

import { AppointmentLogModal } from './appointment-log.modal';

/** Shared by the screens that offer the change log. */
@NgModule({
  imports: [AppointmentLogModal],
  exports: [AppointmentLogModal],
})
export class AppointmentLogModalModule {}
