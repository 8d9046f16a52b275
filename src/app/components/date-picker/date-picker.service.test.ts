/*
 * Runs `DatePickerService.open` against a fake modal controller, so no real Ionic modal is shown.
 * The fake logs `create` and `present` in call order and lets a test end the modal with a chosen
 * detail, which then comes out through the handle's `result`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { velmoraDatePickerConfig } from './date-picker-config';
import { DatePickerComponent } from './date-picker.component';
import { DatePickerService } from './date-picker.service';

function fakeModals() {
  const steps: string[] = [];
  // Set when `open` calls `onDidDismiss`, so a test must await `open` before it calls `close`.
  let settle!: (detail: { data?: unknown; role?: string }) => void;
  // A real element, because `open` sets custom properties on `modal.style` before presenting.
  const modal = Object.assign(document.createElement('ion-modal'), {
    present: vi.fn(() => (steps.push('present'), Promise.resolve())),
    onDidDismiss: () => new Promise((resolve) => (settle = resolve)),
  });
  const create = vi.fn((_options: Record<string, unknown>) => (steps.push('create'), Promise.resolve(modal)));
  TestBed.configureTestingModule({ providers: [DatePickerService, { provide: ModalController, useValue: { create } }] });
  return {
    service: TestBed.inject(DatePickerService),
    create,
    steps,
    close: (detail: { data?: unknown; role?: string }) => settle(detail),
  };
}

describe('DatePickerService', () => {
  it('creates the modal with the dialog, the configuration and the selected day, and resolves once shown', async () => {
    const { service, create, steps } = fakeModals();
    const config = velmoraDatePickerConfig(new Date(2026, 0, 1));
    const selected = new Date(2026, 5, 3);
    await service.open(config, selected);
    expect(steps).toEqual(['create', 'present']);
    expect(create.mock.calls[0][0]).toMatchObject({ component: DatePickerComponent, componentProps: { config, selected } });
  });

  // The data alone decides the result, not the role: `{ date: 7 }` gives undefined because
  // `toResult` accepts a date only when it is a string.
  it.each<[string, { data?: unknown; role?: string }, unknown]>([
    ['a chosen day', { data: { date: '2026/06/03' }, role: 'select' }, { date: '2026/06/03' }],
    ['"Cerrar"', { data: undefined, role: 'cancel' }, undefined],
    ['the backdrop or the back button', { role: 'backdrop' }, undefined],
    ['something that is not a result', { data: { date: 7 } }, undefined],
  ])('result after %s', async (_name, detail, expected) => {
    const { service, close } = fakeModals();
    const handle = await service.open(velmoraDatePickerConfig(), new Date());
    close(detail);
    await expect(handle.result).resolves.toEqual(expected);
  });
});
