/*
 * Renders the cancel dialog with a `dismiss` spy as its modal controller and checks what it closes
 * with. The tests act on the page as a user would, by clicks and DOM events, then look at the
 * spy's arguments or the problem text. Data and role matter together, since
 * `CancelReasonPrompt.ask` gives a reason back only for the role 'confirm' with data.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { CANCEL_REASONS } from '../../models';
import { CancelReasonDialog, REASON_REQUIRED } from './cancel-reason.dialog';

async function open() {
  const modals = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: ModalController, useValue: modals }],
  });
  const fixture = TestBed.createComponent(CancelReasonDialog);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The whole trimmed text must match: 'Cancelar' is also the start of 'Cancelar cirugía', and a
  // partial match could press the wrong button.
  const button = (text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  return { fixture, el, modals, button, settle: () => fixture.whenStable() };
}

describe('CancelReasonDialog', () => {
  it('offers every coded reason, in order', async () => {
    const { el } = await open();
    expect([...el.querySelectorAll('.reason')].map((r) => r.textContent?.trim())).toEqual(CANCEL_REASONS.map((r) => r.label));
  });

  it('does not close without a reason, and says so', async () => {
    const { el, modals, button, settle } = await open();
    button('Cancelar cirugía').click();
    await settle();
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(el.querySelector('.problem')?.textContent).toBe(REASON_REQUIRED);
  });

  it('closes with the chosen code and the note, trimmed', async () => {
    const { el, modals, button, settle } = await open();
    const radio = el.querySelector<HTMLInputElement>('input[value="paciente_no_apto"]')!;
    // Setting `checked` or `value` from script fires no event, so the dialog learns of the choice
    // and the note through the events dispatched by hand.
    radio.checked = true;
    radio.dispatchEvent(new Event('change'));
    const note = el.querySelector('textarea')!;
    note.value = '  Hipertensión sin control.  ';
    note.dispatchEvent(new Event('input'));
    await settle();
    expect(el.querySelector('.problem')?.textContent).toBe('');
    button('Cancelar cirugía').click();
    expect(modals.dismiss).toHaveBeenCalledWith({ code: 'paciente_no_apto', text: 'Hipertensión sin control.' }, 'confirm');
  });

  it('"Cancelar" closes with nothing', async () => {
    const { modals, button } = await open();
    button('Cancelar').click();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});
