/*
 * Signs the user in and turns each failure into a toast. Changes in the form are copied into one
 * `user` record, which `login` sends once both fields are filled. `loading` is true from then on;
 * a rejected call or an account without a role goes through `fail`, which ends that state and
 * shows the message. After a success the page does nothing more.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';

import { AppConfig } from '../../config/app-config';
import { newUser } from '../../models';
import { DeviceService } from '../../platform/device.service';
import { InAppBrowser } from '../../platform/in-app-browser';
import { SplashScreenClient } from '../../platform/splash-screen';
import { failureText } from '../../services/failure-text';
import type { ToastOptions } from '../../services/toast.service';
import { ToastService } from '../../services/toast.service';
import { UserService } from '../../services/user.service';

export const NO_ROLE = 'Tu cuenta no tiene un rol asignado. Pide a un administrador que te asigne uno.';

/** The sign-in form. It never navigates: the session state brings the user in. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonGrid, IonRow, IonCol, IonInput, IonText, IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly users = inject(UserService);
  private readonly toasts = inject(ToastService);
  private readonly browser = inject(InAppBrowser);

  /** The record handed to `login`; the form writes `email` and `password` into it. */
  readonly user = newUser();
  /**
   * Held by the class, so the typed texts survive while the fields are off the page. `nonNullable`
   * keeps the values plain strings, as the copies into `user` need.
   */
  readonly formGroup = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  readonly loading = signal(false);

  constructor() {
    // Fetched now because `inject` works only while the constructor runs, not in the later `then`
    // callback.
    const splash = inject(SplashScreenClient);
    void inject(DeviceService)
      .ready()
      .then(() => splash.hide());
    // `valueChanges` does not report the starting value, so until something is typed `user` keeps
    // what `newUser` put there.
    this.formGroup.controls.email.valueChanges.subscribe((value) => (this.user.email = value));
    this.formGroup.controls.password.valueChanges.subscribe((value) => (this.user.password = value));
  }

  login(): void {
    // Made anew for each attempt, since `fail` writes the message into it.
    const options: ToastOptions = {
      header: 'ERROR',
      color: 'danger',
      position: 'bottom',
      showCloseButton: true,
      closeButtonText: 'Cerrar',
    };
    if (this.formGroup.invalid) {
      // Brings out the messages of fields the user never visited.
      this.formGroup.markAllAsTouched();
      return;
    }
    this.loading.set(true);
    // The failure handler is the second argument, so it takes a rejected sign-in but not an error
    // thrown in the handler beside it.
    this.users.login(this.user).then(
      (signedIn) => {
        // With no role the root routes back here, to this same screen: do not leave it spinning.
        if (!signedIn.role) this.fail(options, NO_ROLE);
      },
      (failure: unknown) => this.fail(options, failureText(failure)),
    );
  }

  recuperarContrasena(): void {
    // Nothing is put between the two parts, so `SITEURL` must end with a slash.
    this.browser.open(`${AppConfig.SITEURL}admin/restore-password`, '_blank', 'location=no');
  }

  private fail(options: ToastOptions, message: string): void {
    this.loading.set(false);
    options.message = message;
    void this.toasts.showToast(options);
  }
}
