/*
 * Checks what the alert service hands to Ionic's controller, using a mock in its place. No real
 * dialog opens, so the test calls the confirming button's handler itself and looks at what it
 * returns.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../testing/settle';
import { AlertController } from '@ionic/angular/alert-controller';

import { type AlertButton, AlertService } from './alert.service';

describe('AlertService.presentAlert', () => {
  it('passes the texts and the buttons in order; the confirming button runs its handler and the dialog closes', async () => {
    const present = vi.fn(async () => undefined);
    const alerts = {
      create: vi.fn(async (_options: { header: string; subHeader?: string; buttons: AlertButton[] }) => ({
        present,
        // Never settles: this dialog stays open, so the return of the focus plays no part here.
        onDidDismiss: () => new Promise(() => undefined),
      })),
    };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: AlertController, useValue: alerts }],
    });
    const save = vi.fn();
    TestBed.inject(AlertService).presentAlert('¿Cancelar cirugía?', 'Esta acción es irreversible.', '', [
      { role: 'cancel', text: 'Cancelar', cssClass: 'alert-cancel-button' },
      { text: 'Aceptar', cssClass: 'alert-ok-button', handler: save },
    ]);
    // `presentAlert` returns nothing to wait for, so the pending promises must run before the
    // calls are read.
    await settle();
    const options = alerts.create.mock.calls[0][0];
    expect(options.header).toBe('¿Cancelar cirugía?');
    expect(options.subHeader).toBe('Esta acción es irreversible.');
    expect(options.buttons.map((b) => [b.text, b.cssClass, b.role])).toEqual([
      ['Cancelar', 'alert-cancel-button', 'cancel'],
      ['Aceptar', 'alert-ok-button', undefined],
    ]);
    // The cancel button was given no handler and must not gain one from the service's wrapping.
    expect(options.buttons[0].handler).toBeUndefined();
    // A handler returning false would keep the dialog open.
    expect(options.buttons[1].handler?.()).not.toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
    expect(present).toHaveBeenCalledTimes(1);
  });
});
