import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { apiUrl } from '../config/app-config';
import { encodeJsonForm, joinSegments, readEnvelope } from './envelope';

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/**
 * The one client of the backend's request encoding and envelope. Operations complete with the
 * payload key, or fail with the message text, or with the transport's error unchanged.
 */
@Injectable({ providedIn: 'root' })
export class BackendService {
  private readonly http = inject(HttpClient);

  get<T>(path: string, segments: readonly (string | number)[], key: string, fixedMessage: string): Observable<T> {
    return this.http
      .get<unknown>(apiUrl(joinSegments(path, segments)))
      .pipe(map((body) => unwrap<T>(body, key, fixedMessage).value));
  }

  /** POSTs the payload as the `json` form field; completes with the raw reply body. */
  postBody(path: string, payload: unknown): Observable<unknown> {
    return this.http.post<unknown>(apiUrl(path), encodeJsonForm(payload), { headers: FORM_HEADERS });
  }

  /** POSTs the payload; completes with the payload key (or, with `key` null, with the envelope's message). */
  post<T>(path: string, payload: unknown, key: string | null, fixedMessage: string): Observable<T> {
    return this.postBody(path, payload).pipe(
      map((body) => {
        const result = unwrap<T>(body, key, fixedMessage);
        return (key === null ? result.message : result.value) as T;
      }),
    );
  }
}

function unwrap<T>(body: unknown, key: string | null, fixedMessage: string): { value: T; message: string } {
  const result = readEnvelope<T>(body, key, fixedMessage);
  // A thrown text inside map() reaches the subscriber as the operation's failure.
  if (!result.ok) throw result.message;
  return result;
}
