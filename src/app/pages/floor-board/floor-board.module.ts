/*
 * Serves the floor board as a child route whose empty path shows FloorBoardPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { FloorBoardPage } from './floor-board.page';

@NgModule({
  imports: [FloorBoardPage, RouterModule.forChild([{ path: '', component: FloorBoardPage }])],
})
export class FloorBoardPageModule {}
