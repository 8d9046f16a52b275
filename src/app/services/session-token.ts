import { Injectable } from '@angular/core';

/** The held session token, read by the HTTP interceptor; kept apart from UserService to avoid a cycle. */
@Injectable({ providedIn: 'root' })
export class SessionToken {
  value: string | null = null;
}
