import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { ToastService } from './toast.service';
import { UserService } from './user.service';

const EXPIRED = 'Tu sesión expiró. Inicia sesión de nuevo.';

/** Ends a session that the backend no longer accepts, and says why. */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly users = inject(UserService);
  private readonly toasts = inject(ToastService);
  private ending = false;

  expired(error: HttpErrorResponse): void {
    // Several requests may be refused at once; one sign-out and one toast are enough.
    if (this.ending || !this.users.isAuthenticated()) return;
    this.ending = true;
    const body: unknown = error.error;
    const message =
      typeof body === 'object' && body !== null && typeof (body as { message?: unknown }).message === 'string'
        ? (body as { message: string }).message
        : EXPIRED;
    this.users.logout();
    void this.toasts
      .showToast({ header: 'Sesión terminada', message, color: 'danger', position: 'bottom', duration: 4000 })
      .finally(() => (this.ending = false));
  }
}
