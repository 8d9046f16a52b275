import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';

import { UserService } from '../services/user.service';

/** Browser history may lead back into the signed-in area after a sign-out: send it to the sign-in screen. */
export const signedInGuard: CanActivateFn = () => {
  const users = inject(UserService);
  return (users.isAuthenticated() && !!users.user?.role) || inject(Router).parseUrl('/login');
};

/** A signed-in user with a role who goes back to the sign-in screen lands on the calendar instead. */
export const signedOutGuard: CanActivateFn = () => {
  const users = inject(UserService);
  return !(users.isAuthenticated() && users.user?.role) || inject(Router).parseUrl('/in-session');
};
