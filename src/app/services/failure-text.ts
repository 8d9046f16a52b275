import { HttpErrorResponse } from '@angular/common/http';

import { StaleSave } from './stale-save';

export const CONNECTION_FAILED = 'No se pudo conectar con el servidor. Revisa tu conexión e intenta de nuevo.';

/**
 * A readable text for an operation's failure: the message itself, the backend's message carried
 * by a refused HTTP reply (for example a rate limit), or a plain sentence for a transport failure.
 */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string' && failure.trim() !== '') return failure;
  if (failure instanceof StaleSave) return failure.message;
  if (failure instanceof HttpErrorResponse) {
    const body: unknown = failure.error;
    if (typeof body === 'object' && body !== null) {
      const message = (body as { message?: unknown }).message;
      if (typeof message === 'string' && message.trim() !== '') return message;
    }
  }
  return CONNECTION_FAILED;
}
