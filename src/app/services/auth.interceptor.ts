import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';

import { SessionExpiry } from './session-expiry';
import { SessionToken } from './session-token';

/** Adds the session token to every request, and signs out when the backend refuses it. */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const token = inject(SessionToken).value;
  const expiry = inject(SessionExpiry);
  const authorised = token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request;
  return next(authorised).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401 && token) expiry.expired(error);
      return throwError(() => error);
    }),
  );
};
