/*
 * Splits the app into two lazily loaded areas, each behind a guard for its session state; the
 * other paths are redirected by a function that reads that state at navigation time.
 */
import { inject } from '@angular/core';
import type { Routes } from '@angular/router';

import { SEGMENT } from '../config/paths';
import { UserService } from '../services/user.service';
import { signedInGuard, signedOutGuard } from './session-guards';

/** Paths that match no route lead to the sign-in or to the calendar, by session state. */
const bySession = () => `/${inject(UserService).isAuthenticated() ? SEGMENT.inSession : SEGMENT.login}`;

/**
 * The router takes the first match, so '**' has to stay last.
 */
export const routes: Routes = [
  {
    path: SEGMENT.login,
    canActivate: [signedOutGuard],
    loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: SEGMENT.inSession,
    canActivate: [signedInGuard],
    loadChildren: () => import('./in-session-routing.module').then((m) => m.InSessionRoutingModule),
  },
  { path: '', pathMatch: 'full', redirectTo: bySession },
  { path: '**', redirectTo: bySession },
];
