import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { TOAST_CLASS, type ToastOptions, ToastService } from './toast.service';

describe('ToastService.showToast', () => {
  function setUp() {
    const present = vi.fn(async () => undefined);
    const toasts = { create: vi.fn(async (_options: Record<string, unknown>) => ({ present })) };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: ToastController, useValue: toasts }],
    });
    return { service: TestBed.inject(ToastService), toasts, present };
  }

  it("replaces the caller's cssClass in its own options record and shows a close button when asked", async () => {
    const { service, toasts, present } = setUp();
    const options: ToastOptions = {
      header: 'ERROR',
      message: 'Usuario o contraseña incorrectos.',
      color: 'danger',
      position: 'bottom',
      showCloseButton: true,
      closeButtonText: 'Cerrar',
      cssClass: 'mi-clase',
    };
    await service.showToast(options);
    // showToast writes into the record it is given, so the caller's 'mi-clase' is gone after the
    // call; a record used twice carries the fixed class.
    expect(options.cssClass).toBe(TOAST_CLASS);
    expect(TOAST_CLASS).toBe('toast-velmora-custom');
    const created = toasts.create.mock.calls[0][0];
    expect(created).toMatchObject({
      header: 'ERROR',
      message: 'Usuario o contraseña incorrectos.',
      color: 'danger',
      position: 'bottom',
      cssClass: TOAST_CLASS,
    });
    expect(created['buttons']).toEqual([{ text: 'Cerrar', role: 'cancel' }]);
    // No duration: the toast stays until closed.
    expect(created['duration']).toBeUndefined();
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('shows no close button when only its label is given, and keeps the duration', async () => {
    const { service, toasts } = setUp();
    await service.showToast({
      header: '¡Cirugía agendada!',
      message: 'Guardada',
      color: 'primary',
      position: 'top',
      duration: 2500,
      closeButtonText: 'Cerrar',
    });
    const created = toasts.create.mock.calls[0][0];
    // The missing showCloseButton decides: it is falsy, so buttons stays undefined, and the label
    // is taken out before the rest is spread.
    expect(created['buttons']).toBeUndefined();
    expect(created['duration']).toBe(2500);
    expect(created['cssClass']).toBe(TOAST_CLASS);
  });

  it('completes without waiting for the toast to close', async () => {
    const { service, present } = setUp();
    // This promise never settles, so an await on present() inside showToast would leave the test
    // hanging until it times out.
    present.mockReturnValue(new Promise<undefined>(() => undefined));
    await expect(service.showToast({ message: 'x' })).resolves.toBeUndefined();
  });
});
