/*
 * Serves the standalone details page at the empty child path, so the parent route decides the
 * address, and imports the log modal's module alongside.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AppointmentLogModalModule } from '../../components/appointment-log/appointment-log-modal.module';
import { AppointmentDetailsPage } from './appointment-details.page';

@NgModule({
  imports: [
    AppointmentLogModalModule,
    AppointmentDetailsPage,
    RouterModule.forChild([{ path: '', component: AppointmentDetailsPage }]),
  ],
})
export class AppointmentDetailsPageModule {}
