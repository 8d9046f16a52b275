import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { EnvironmentInjector, inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';

import { SessionToken } from './session-token';

/** Adds the session token to every request, and signs out when the backend refuses it. */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(SessionToken);
  const token = session.value;
  const injector = inject(EnvironmentInjector);
  const authorised = token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request;
  return next(authorised).pipe(
    catchError((error: unknown) => {
      // A session without a token is refused too; a refusal of a token replaced since then
      // (a new sign-in while the request was under way) leaves the new session alone.
      if (error instanceof HttpErrorResponse && error.status === 401 && session.value === token) {
        // Loaded on first use: the toast it shows is not needed to start the app.
        void import('./session-expiry').then(({ SessionExpiry }) => injector.get(SessionExpiry).expired(error));
      }
      return throwError(() => error);
    }),
  );
};
