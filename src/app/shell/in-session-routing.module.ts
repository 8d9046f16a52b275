/*
 * Maps the signed-in area to lazily loaded pages and supplies the dialog services they use. An
 * empty path redirects to the appointments, under which the calendar, the editor and the details
 * sit as siblings.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { CancelReasonPrompt } from '../components/cancel-reason/cancel-reason.dialog';
import { ID_PARAM, SEGMENT } from '../config/paths';
import { DatePickerService } from '../components/date-picker/date-picker.service';

/**
 * Shared by the editor's two routes, with and without an id, so both lead to the same module and
 * its code is fetched once.
 */
const editor = () => import('../pages/appointment/appointment.module').then((m) => m.AppointmentPageModule);

/** Routes of the signed-in area; flagged routes are loaded ahead of use. */
const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: SEGMENT.appointments },
  {
    path: SEGMENT.appointments,
    children: [
      { path: '', loadChildren: () => import('../pages/home/home.module').then((m) => m.HomePageModule) },
      {
        path: SEGMENT.editor,
        children: [
          { path: '', loadChildren: editor, data: { preload: true } },
          { path: `:${ID_PARAM}`, loadChildren: editor, data: { preload: true } },
        ],
      },
      {
        path: `${SEGMENT.details}/:${ID_PARAM}`,
        loadChildren: () =>
          import('../pages/appointment-details/appointment-details.module').then((m) => m.AppointmentDetailsPageModule),
        data: { preload: true },
      },
    ],
  },
  {
    path: SEGMENT.floorBoard,
    // Unlike the editor and the details, the board and the figures carry no preload flag.
    loadChildren: () => import('../pages/floor-board/floor-board.module').then((m) => m.FloorBoardPageModule),
  },
  { path: SEGMENT.figures, loadChildren: () => import('../pages/figures/figures.module').then((m) => m.FiguresPageModule) },
];

/**
 * The providers live in the injector created when this module loads, and the lazy pages below
 * inherit them.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
  // The date picker, the cancel reasons and the change log open as modals; provided here to keep them out of start-up.
  providers: [ModalController, DatePickerService, CancelReasonPrompt],
})
export class InSessionRoutingModule {}
