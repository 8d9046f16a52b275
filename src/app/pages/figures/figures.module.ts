/*
 * Wraps the standalone page in a module that shows it at the empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { FiguresPage } from './figures.page';

@NgModule({
  imports: [FiguresPage, RouterModule.forChild([{ path: '', component: FiguresPage }])],
})
export class FiguresPageModule {}
