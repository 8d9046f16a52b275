/*
 * Exercises the surgery editor on a phone-sized page: booking from a calendar slot, editing,
 * cancelling and reactivating, time picking across midnight, warnings, refused saves and drafts. A
 * test books what it needs through the HTTP API, sets the page's clock within the hospital's
 * today, signs in, and reaches the editor from an empty slot or through a surgery's details
 * screen. The clock has to be set before the sign-in, so that the app loads with it. Many tests
 * then read the stored record back through the same API, which checks what was saved and not only
 * what is drawn. Surgeries are found again by procedure name alone, so saved ones get their name
 * from `unique`.
 */
import type { Locator, Page, Route } from '@playwright/test';

import type { Appointment } from '../src/app/models';

import { TIME_ZONE } from '../harness/backend';
import { expect, test } from './fixtures';
import { unique } from './surgeries';

/** A surgery as the backend lists it: the app's record with the fields the tests read filled in. */
type WireSurgery = Required<
  Pick<
    Appointment,
    | 'title'
    | 'fecha_inicio'
    | 'fecha_fin'
    | 'hora_inicio'
    | 'hora_fin'
    | 'cirugia'
    | 'cirujano'
    | 'anestesiologo'
    | 'paciente'
    | 'piso'
    | 'status'
    | 'descripcion'
  >
> & { appointment_id: number; date_notification?: string };

// A phone held upright: with `isMobile` Chromium reports the orientation from the viewport.
test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

/**
 * The end anchor keeps other appointment calls, such as the clash check, out of the count of
 * saves.
 */
const SAVE = /\/api\/appointments\/save$/;
const two = (n: number) => String(n).padStart(2, '0');

/** Today in the hospital's time zone as "YYYY/MM/DD", and the day after. */
function hospitalDays(): { today: string; tomorrow: string } {
  // The en-CA format is year, month and day joined by hyphens, so splitting gives the three
  // numbers in that order.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(new Date()).split('-').map(Number);
  // `Date.UTC` carries a day past the month's end into the next month or year. Only the UTC
  // getters are read afterwards, so the machine's own zone does not shift the result.
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return {
    today: `${y}/${two(m)}/${two(d)}`,
    tomorrow: `${next.getUTCFullYear()}/${two(next.getUTCMonth() + 1)}/${two(next.getUTCDate())}`,
  };
}

/** The browser's clock at that hospital day and hour, flowing from there (Mexico City keeps UTC-6 all year). */
async function clockAt(page: Page, day: string, hour: number): Promise<void> {
  const [y, m, d] = day.split('/').map(Number);
  // Hospital hour 10 becomes 16:00 UTC. The page sees this time while the test process and the
  // backend keep the real one, so `day` has to be the real hospital day for both to agree on
  // today.
  await page.clock.install({ time: new Date(Date.UTC(y, m - 1, d, hour + 6)) });
}

/**
 * Talks to the backend from the test process, beside the browser. Its calls do not appear in
 * countSaves and are not touched by `page.route`, so a test can prepare and inspect records
 * without disturbing what it measures.
 */
class Api {
  constructor(
    private readonly baseURL: string,
    private readonly token: string,
  ) {}

  /**
   * The record travels as JSON text inside a form field named `json`; passing `URLSearchParams`
   * makes `fetch` set the form content type itself. A refusal comes back as `error: true` in the
   * result and is not thrown, so callers have to look at it.
   */
  async save(surgery: Record<string, unknown>): Promise<{ error: boolean; message: string }> {
    const reply = await fetch(`${this.baseURL}/api/appointments/save`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${this.token}` },
      body: new URLSearchParams({ json: JSON.stringify(surgery) }),
    });
    return (await reply.json()) as { error: boolean; message: string };
  }

  /**
   * Only the month of `day` is used: characters 5 and 6 of "YYYY/MM/DD". The name must match
   * exactly and the first hit wins, so two surgeries of one name in a month could not be told
   * apart. The result is undefined when none matches.
   */
  async find(day: string, cirugia: string): Promise<WireSurgery | undefined> {
    const reply = await fetch(`${this.baseURL}/api/appointments/get-all/${day.slice(5, 7)}/0/0`, {
      headers: { Authorization: `Bearer ${this.token}` },
    });
    const body = (await reply.json()) as { appointments: WireSurgery[] };
    return body.appointments.find((s) => s.cirugia === cirugia);
  }

  /** Books a surgery on `day` from `start` to `end` ("HH:mm", 24 h) and returns it as listed. */
  async book(day: string, start: string, end: string, fields: Partial<WireSurgery> = {}): Promise<WireSurgery> {
    // Builds the stored 12-hour text from the 24-hour one: "00:30" gives "12:30 am" and "13:05"
    // gives "01:05 pm". This form has no dots, unlike the "a. m." of the screens.
    const clock = (hhmm: string) => {
      const [h, m] = hhmm.split(':').map(Number);
      return `${two(h % 12 || 12)}:${two(m)} ${h < 12 ? 'am' : 'pm'}`;
    };
    // Both times fall on `day`, so an end after midnight would need its own `fecha_fin` in
    // `fields`. The spread stands last so that the caller's values replace the defaults, as the
    // clash test does with surgeon, floor and patient.
    const record = {
      appointment_id: '',
      fecha_inicio: `${day} ${start}:00`,
      fecha_fin: `${day} ${end}:00`,
      hora_inicio: clock(start),
      hora_fin: clock(end),
      cirugia: unique('Herniorrafia'),
      cirujano: 'Dra. Teresa Ibarra',
      anestesiologo: 'Dr. Ramón Quiroz',
      paciente: 'Julia Campos',
      piso: 2,
      status: 1,
      descripcion: 'Sin alergias conocidas.',
      usuario: '1',
      ...fields,
    };
    const saved = await this.save(record);
    if (saved.error) throw new Error(saved.message);
    // The save's reply is read only for its error and message, so the new record is looked up by
    // name to learn its `appointment_id`, which the address checks need.
    const found = await this.find(day, record.cirugia);
    if (!found) throw new Error(`${record.cirugia} is not listed`);
    return found;
  }
}

const editor = (page: Page) => page.locator('app-appointment');
const details = (page: Page) => page.locator('app-appointment-details');
/**
 * Gives one text per band, start first, such as "04 00 a. m." and "05 00 a. m.". It reads the page
 * once without waiting, so the tests poll it until the expected pair appears.
 */
const bands = (page: Page) =>
  editor(page)
    .locator('.band')
    .evaluateAll((all) => all.map((b) => [...b.querySelectorAll('.cell')].map((c) => c.textContent).join(' ')));
/**
 * Reaches the native input inside Ionic's wrapper, because `fill` and `toHaveValue` work on real
 * form controls.
 */
const field = (page: Page, name: string) => editor(page).locator(`ion-input[name="${name}"] input`);
const alert = (page: Page) => page.locator('ion-alert');
const reasonDialog = (page: Page) => page.locator('app-cancel-reason-dialog');
const toast = (page: Page) => page.locator('ion-toast');

/** Screenshots once every running animation and transition (page, toast, dialog) has ended. */
async function snap(page: Page, name: string): Promise<void> {
  // Endless animations report an infinite end time and would never finish, so they are filtered
  // out. A cancelled animation rejects its `finished` promise; the catch keeps that from failing
  // the test.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: test.info().outputPath(name) });
}

/**
 * Returns an object and not a number, so the caller sees later increments through the same
 * reference. It has to be called before the steps whose saves should count.
 */
function countSaves(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && SAVE.test(request.url())) seen.count++;
  });
  return seen;
}

async function dayView(page: Page): Promise<void> {
  await page.locator('ion-segment-button[value="day"]').click();
  // A single day column in the current page shows that the day view is in place, which tapSlot and
  // surgeryBox rely on.
  await expect(page.locator('.vc-page.vc-current .vc-day-column')).toHaveCount(1);
}

/** The calendar's current day column, tapped a quarter into the given hour's row. */
async function tapSlot(page: Page, hour: number): Promise<void> {
  const column = page.locator('.vc-page.vc-current .vc-day-column').first();
  const box = await column.boundingBox();
  if (!box) throw new Error('no day column');
  // The column's height stands for 24 hours: on a column 960 pixels high, hour 4 is tapped at 960
  // × 4.25 / 24 = 170. The quarter keeps the tap off the line between two rows, and the tap lands
  // 12 pixels inside the right edge.
  await column.click({ position: { x: box.width - 12, y: (box.height * (hour + 0.25)) / 24 } });
}

/**
 * Asks only for the procedure name, so a test that typed a new surgery can pass `{ cirugia }`
 * without having the stored record. The search stays within the calendar's current page, so that
 * page must show the surgery's day.
 */
function surgeryBox(page: Page, surgery: Pick<WireSurgery, 'cirugia'>): Locator {
  return page.locator('.vc-page.vc-current .calendar-event-inner', { hasText: surgery.cirugia });
}

/** Calendar → day view → the surgery's box → details → "Editar información" → editor. */
async function openEditor(page: Page, surgery: WireSurgery): Promise<void> {
  // Expects the calendar to be on screen with the surgery's day as its current day; the tests
  // arrange this by booking on today and setting the clock to it.
  await dayView(page);
  await surgeryBox(page, surgery).click();
  await expect(details(page).locator('.cirugia')).toHaveText(surgery.cirugia);
  await details(page).getByRole('button', { name: 'Editar información' }).click();
  await expect(page).toHaveURL(new RegExp(`/in-session/appointments/appointment/${surgery.appointment_id}$`));
  // The title is the same for an existing surgery, so it is the id in the address that proves an
  // edit was opened.
  await expect(editor(page).locator('ion-title')).toHaveText('Agendar nueva cirugía');
}

/** Confirms the open dialog with `button` and waits for the toast that follows. */
async function confirmWith(page: Page, header: string, button: string): Promise<void> {
  // Waiting for the title first keeps the click from answering another dialog with a button of the
  // same name. What follows differs, so callers check it themselves: a toast after a save, a
  // closed alert after a draft question.
  await expect(alert(page).locator('.alert-title')).toHaveText(header);
  await alert(page).getByRole('button', { name: button }).click();
}

/** The toast with that header (an earlier one may still be closing). */
async function expectToast(page: Page, header: string, message: string | RegExp): Promise<void> {
  // `message` can be a pattern, and `/.+/` accepts whatever non-empty text the backend sends.
  const shown = toast(page).filter({ has: page.locator('.toast-header', { hasText: header }) });
  await expect(shown).toHaveCount(1);
  await expect(shown.locator('.toast-message')).toHaveText(message);
}

/** Sets a picker behind `band` with its keyboard fields and period buttons, then confirms. */
async function pickTime(page: Page, band: Locator, hour: string, minutes: string, period: 'AM' | 'PM'): Promise<void> {
  // The hour is given as on a 12-hour dial, so 23:30 is passed as '11', '30' and 'PM'.
  await band.click();
  const dialog = page.getByRole('dialog', { name: 'Selecciona la hora' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: period === 'AM' ? /^a\. m\./ : /^p\. m\./ }).click();
  await dialog.getByLabel('Hora, de 1 a 12').fill(hour);
  await dialog.getByLabel('Minutos, de 0 a 59').fill(minutes);
  // Leaves the last field before confirming, as a user would, so that whatever runs on leaving it
  // is done before "Aceptar".
  await dialog.getByLabel('Minutos, de 0 a 59').blur();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  // The dialog must be gone before the next step, since a band under it could not be tapped.
  await expect(dialog).toHaveCount(0);
}

test.describe('surgery editor: new surgeries', () => {
  test('a day-view slot opens a new surgery that is scheduled and drawn on the calendar', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const { today } = hospitalDays();
    await clockAt(page, today, 10);
    await signIn(page, 'enfermeria');
    await dayView(page);
    await tapSlot(page, 4);

    await expect(page).toHaveURL(/\/in-session\/appointments\/appointment$/);
    // The tap chooses the whole hour and the new surgery lasts one hour: a tap at 04:15 gives
    // 04:00 to 05:00.
    await expect.poll(() => bands(page)).toEqual(['04 00 a. m.', '05 00 a. m.']);
    await expect(editor(page).getByRole('button', { name: 'Agendar' })).toBeVisible();
    // Cancelling and reactivating are offered for stored surgeries only.
    await expect(editor(page).getByRole('button', { name: /Cancelar cirugía|Reactivar cirugía/ })).toHaveCount(0);

    const cirugia = unique('Tiroidectomía');
    await field(page, 'cirugia').fill(cirugia);
    await field(page, 'cirujano').fill('Dra. Lucía Robles');
    await field(page, 'anestesiologo').fill('Dr. Arturo Peña');
    await field(page, 'paciente').fill('Ernesto Villa');
    await editor(page).locator('.floor-button', { hasText: '4' }).click();
    await expect(editor(page).locator('.floor-button', { hasText: '4' })).toHaveAttribute('aria-pressed', 'true');
    await editor(page).locator('ion-textarea textarea').fill('Traer estudios previos.');
    await snap(page, 'editor-new.png');

    await editor(page).getByRole('button', { name: 'Agendar' }).click();
    await expect(alert(page).locator('.alert-sub-title')).toHaveText('Verifica que los datos sean correctos.');
    await snap(page, 'editor-confirm.png');
    await confirmWith(page, '¿Registrar cirugía?', 'Registrar cirugía');
    await expectToast(page, '¡Cirugía agendada!', /.+/);

    await expect(page).toHaveURL(/\/in-session\/appointments$/);
    await expect(surgeryBox(page, { cirugia })).toHaveClass(/floor-4/);
    // The calendar box writes its times as "04:00 am", unlike the editor's bands with "a. m.".
    await expect(surgeryBox(page, { cirugia })).toContainText('04:00 am - 05:00 am');

    const stored = await new Api(baseURL!, await apiToken('admin')).find(today, cirugia);
    expect(stored).toMatchObject({
      fecha_inicio: `${today} 04:00:00`,
      fecha_fin: `${today} 05:00:00`,
      cirujano: 'Dra. Lucía Robles',
      anestesiologo: 'Dr. Arturo Peña',
      paciente: 'Ernesto Villa',
      descripcion: 'Traer estudios previos.',
      status: 1,
    });
    // Compared as text, so the floor may be stored as a number or as a string.
    expect(String(stored?.piso)).toBe('4');
  });

  test('an empty new surgery lists the five missing fields and sends nothing', async ({ page, signIn }) => {
    const { today } = hospitalDays();
    await clockAt(page, today, 10);
    await signIn(page, 'enfermeria');
    const saves = countSaves(page);
    await dayView(page);
    await tapSlot(page, 3);
    await field(page, 'cirugia').fill('   ');
    await editor(page).getByRole('button', { name: 'Agendar' }).click();

    await expect(toast(page).locator('.toast-header')).toHaveText('Completa los campos requeridos.');
    // The raw text is read and split because `toHaveText` with a string would turn the line breaks
    // into spaces and hide whether each field has its own line.
    const lines = await toast(page)
      .locator('.toast-message')
      .evaluate((m) => (m.textContent ?? '').split('\n'));
    // Blanks count as filled: only the four other fields and the floor are listed.
    expect(lines).toEqual([
      '• Cirujano encargado es requerido.',
      '• Anestesiólogo es requerido.',
      '• Nombre del paciente es requerido.',
      '• Piso de quirófano es requerido.',
    ]);
    // One field per line on screen too.
    await expect(toast(page).locator('.toast-message')).toHaveCSS('white-space', 'pre-line');
    await snap(page, 'editor-missing.png');
    // The field check comes before the question, so neither a dialog nor a request may follow.
    await expect(alert(page)).toHaveCount(0);
    expect(saves.count).toBe(0);
  });

  test('the time pickers and the date dialog keep start and end in step, across midnight', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const { today, tomorrow } = hospitalDays();
    await clockAt(page, today, 10);
    await signIn(page, 'enfermeria');
    await dayView(page);
    await tapSlot(page, 2);
    const startBand = editor(page).locator('.start-band');
    const endBand = editor(page).locator('.end-band');
    await expect.poll(() => bands(page)).toEqual(['02 00 a. m.', '03 00 a. m.']);
    const dateRow = editor(page).locator('.date-text');
    // Kept as the reference for the steps below: the date row must stay as it is until a day is
    // really picked.
    const todayRow = await dateRow.textContent();

    // Moving the start keeps the length of one hour: 02:00 to 03:00 becomes 23:30 to 00:30, with
    // the end on the next day. The date row goes on showing the day of the start.
    await pickTime(page, startBand, '11', '30', 'PM');
    await expect.poll(() => bands(page)).toEqual(['11 30 p. m.', '12 30 a. m.']);
    await expect(dateRow).toHaveText(todayRow!);

    // The end picker offers the morning too: an end before the start's time is on the next day.
    await endBand.click();
    const dialog = page.getByRole('dialog', { name: 'Selecciona la hora' });
    await expect(dialog.getByRole('button', { name: /^a\. m\./ })).toBeEnabled();
    await snap(page, 'editor-end-picker.png');
    // Dismissing the picker must leave both bands as they were.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => bands(page)).toEqual(['11 30 p. m.', '12 30 a. m.']);

    // Closing the date dialog changes nothing; picking a day moves both times onto it.
    await editor(page).getByRole('button', { name: 'Cambiar fecha' }).click();
    const picker = page.locator('.dp');
    await expect(picker.locator('.dp-title')).toHaveText('Selecciona fecha');
    await picker.getByRole('button', { name: 'Cerrar' }).click();
    await expect(picker).toHaveCount(0);
    await expect(dateRow).toHaveText(todayRow!);

    await editor(page).getByRole('button', { name: 'Cambiar fecha' }).click();
    const [, , tomorrowDay] = tomorrow.split('/');
    // "YYYY/MM" is compared, so the picker moves a page forward only when tomorrow lies in another
    // month, as on the 31st of March.
    if (tomorrow.slice(0, 7) !== today.slice(0, 7)) await picker.getByRole('button', { name: 'Mes siguiente' }).click();
    // `Number` drops the leading zero, turning "01" into 1, and the anchors keep day 1 from also
    // matching 10 or 21.
    await picker.locator('.dp-day', { hasText: new RegExp(`^\\s*${Number(tomorrowDay)}\\s*$`) }).click();
    await expect(picker).toHaveCount(0);
    await expect(dateRow).not.toHaveText(todayRow!);
    await expect.poll(() => bands(page)).toEqual(['11 30 p. m.', '12 30 a. m.']);

    const cirugia = unique('Cesárea');
    await field(page, 'cirugia').fill(cirugia);
    await field(page, 'cirujano').fill('Dra. Paola Ríos');
    await field(page, 'anestesiologo').fill('Dr. Iván Luna');
    await field(page, 'paciente').fill('Karla Méndez');
    await editor(page).locator('.floor-button', { hasText: '2' }).click();
    await editor(page).getByRole('button', { name: 'Agendar' }).click();
    await confirmWith(page, '¿Registrar cirugía?', 'Registrar cirugía');
    await expectToast(page, '¡Cirugía agendada!', /.+/);

    const [y, m, d] = tomorrow.split('/').map(Number);
    // The surgery now starts tomorrow at 23:30, so its end lies two days from today; `Date.UTC`
    // again takes care of a month's end.
    const after = new Date(Date.UTC(y, m - 1, d + 1));
    const dayAfter = `${after.getUTCFullYear()}/${two(after.getUTCMonth() + 1)}/${two(after.getUTCDate())}`;
    // The notification is expected half an hour before the start, 23:00 for 23:30, and must have
    // moved to the new day with it.
    expect(await new Api(baseURL!, await apiToken('admin')).find(tomorrow, cirugia)).toMatchObject({
      fecha_inicio: `${tomorrow} 23:30:00`,
      fecha_fin: `${dayAfter} 00:30:00`,
      date_notification: `${tomorrow} 23:00:00`,
    });
  });
});

test.describe('surgery editor: existing surgeries', () => {
  test('an edit made from the details screen is saved and shown there', async ({ page, signIn, apiToken, baseURL }) => {
    const { today } = hospitalDays();
    const api = new Api(baseURL!, await apiToken('admin'));
    // Booked before the sign-in, so the surgery already exists when the calendar loads.
    const surgery = await api.book(today, '01:00', '02:15');
    await clockAt(page, today, 10);
    await signIn(page, 'admin');
    await openEditor(page, surgery);

    await expect(field(page, 'cirugia')).toHaveValue(surgery.cirugia);
    await expect.poll(() => bands(page)).toEqual(['01 00 a. m.', '02 15 a. m.']);
    await expect(editor(page).getByRole('button', { name: 'Cancelar cirugía' })).toBeVisible();
    await snap(page, 'editor-edit.png');

    const renamed = unique('Hernioplastia');
    await field(page, 'cirugia').fill(renamed);
    await editor(page).locator('.floor-button', { hasText: '4' }).click();
    await editor(page).getByRole('button', { name: 'Guardar cambios' }).click();
    // The question stays the one of a new surgery; only the button says what happens.
    await confirmWith(page, '¿Registrar cirugía?', 'Guardar cambios');
    await expectToast(page, '¡Cirugía editada!', /.+/);

    await expect(details(page).locator('.cirugia')).toHaveText(renamed);
    await expect(details(page)).toContainText('Piso: 4');
    // The details screen still says who scheduled it, not the id the save carried.
    await expect(details(page).locator('.scheduled')).not.toContainText(/^Agendado por:\s*\d+$/);
    // Looked up by its new name, the record must still have the old id: the save changed the
    // surgery and did not add a second one. The end of 02:15 shows that an untouched time survives
    // the edit.
    expect(await api.find(today, renamed)).toMatchObject({
      appointment_id: surgery.appointment_id,
      fecha_fin: `${today} 02:15:00`,
    });
  });

  test('cancelling marks the box and the month badge; reactivating undoes it', async ({ page, signIn, apiToken, baseURL }) => {
    const { today } = hospitalDays();
    const api = new Api(baseURL!, await apiToken('admin'));
    const surgery = await api.book(today, '00:30', '01:00');
    await clockAt(page, today, 10);
    await signIn(page, 'admin');
    const badge = () => monthBadge(page, today);
    // Other surgeries cancelled on the same day also count in the badge, so the test compares with
    // this starting number and not with a fixed one.
    const cancelledBefore = await badge();

    await openEditor(page, surgery);
    await editor(page).getByRole('button', { name: 'Cancelar cirugía' }).click();
    const dialog = reasonDialog(page);
    await expect(dialog.locator('.sub-header')).toHaveText('Esta acción es irreversible.');
    // Without a reason the cancel is not taken.
    await dialog.getByRole('button', { name: 'Cancelar cirugía' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Elige un motivo.');
    await dialog.getByRole('radio', { name: 'Falta de material' }).check();
    await dialog.getByRole('textbox', { name: 'Comentario (opcional)' }).fill('No llegó el set de laparoscopía.');
    await snap(page, 'editor-cancel-reason.png');
    await dialog.getByRole('button', { name: 'Cancelar cirugía' }).click();
    await expectToast(page, '¡Cirugía editada!', /.+/);
    // The chosen label is stored as a short code, "Falta de material" as `falta_material`, while
    // the comment is stored as typed.
    expect(await api.find(today, surgery.cirugia)).toMatchObject({
      status: 2,
      motivo_cancelacion: 'falta_material',
      motivo_texto: 'No llegó el set de laparoscopía.',
    });
    // The screens show the label again and not the code, with the comment in quotation marks. The
    // details and the log must both use this same line.
    const reasonLine = 'Motivo: Falta de material («No llegó el set de laparoscopía.»)';
    await expect(details(page).locator('.cancel-reason')).toHaveText(reasonLine);

    // Opened again, the details screen loads the change log, whose cancellation says why.
    await details(page).locator('ion-back-button').click();
    await dayView(page);
    await surgeryBox(page, surgery).click();
    await expect(details(page).locator('.cancel-reason')).toHaveText(reasonLine);
    await details(page).getByRole('button', { name: 'Ver bitácora de modificaciones' }).click();
    await expect(page.locator('app-modal-appointment-log')).toContainText('cancelación');
    await expect(page.locator('app-modal-appointment-log')).toContainText(reasonLine);
    await page.locator('app-modal-appointment-log').getByRole('button', { name: 'Cerrar bitácora' }).click();

    await details(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/in-session\/appointments$/);
    await dayView(page);
    await expect(surgeryBox(page, surgery)).toHaveClass(/\bcanceled\b/);
    // Reading the badge switches the calendar to the month view; openEditor below goes back to the
    // day view by itself.
    expect(await badge()).toBe(cancelledBefore + 1);

    await openEditor(page, surgery);
    await expect(editor(page).getByRole('button', { name: 'Cancelar cirugía' })).toHaveCount(0);
    // Reactivating asks through the ordinary alert and needs no reason, unlike cancelling, which
    // has a dialog of its own.
    await editor(page).getByRole('button', { name: 'Reactivar cirugía' }).click();
    await expect(alert(page).locator('.alert-sub-title')).toHaveCount(0);
    await confirmWith(page, '¿Reactivar cirugía?', 'Reactivar cirugía');
    await expectToast(page, '¡Cirugía editada!', /.+/);
    expect((await api.find(today, surgery.cirugia))?.status).toBe(1);

    await details(page).locator('ion-back-button').click();
    await dayView(page);
    await expect(surgeryBox(page, surgery)).not.toHaveClass(/\bcanceled\b/);
    // The badge is back at its starting number, so the reactivated surgery is no longer counted.
    expect(await badge()).toBe(cancelledBefore);
  });

  test('declining the cancel dialog changes nothing', async ({ page, signIn, apiToken, baseURL }) => {
    const { today } = hospitalDays();
    const api = new Api(baseURL!, await apiToken('admin'));
    const surgery = await api.book(today, '02:30', '03:00');
    await clockAt(page, today, 10);
    await signIn(page, 'admin');
    const saves = countSaves(page);
    await openEditor(page, surgery);

    await editor(page).getByRole('button', { name: 'Cancelar cirugía' }).click();
    await expect(reasonDialog(page).locator('.header')).toHaveText('¿Cancelar cirugía?');
    // `exact` is needed because "Cancelar" would otherwise match "Cancelar cirugía" too, the
    // button that goes through with it.
    await reasonDialog(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(reasonDialog(page)).toHaveCount(0);
    await expect(editor(page).getByRole('button', { name: 'Cancelar cirugía' })).toBeVisible();
    expect(saves.count).toBe(0);
    // The stored status is read as well, so the test does not rest on the count of the page's
    // requests alone.
    expect((await api.find(today, surgery.cirugia))?.status).toBe(1);
  });

  // Each pair becomes a test of its own with the same steps, so both ways out have to behave
  // alike. `as const` keeps the pairs as tuples; without it `leave` could also be a string to the
  // compiler and could not be called.
  for (const [how, leave] of [
    ['"Cancelar"', (page: Page) => editor(page).getByRole('button', { name: 'Cancelar', exact: true }).click()],
    ['the header back button', (page: Page) => editor(page).locator('ion-back-button').click()],
  ] as const) {
    test(`leaving an edit with ${how} asks first, then keeps the saved values on the details screen`, async ({
      page,
      signIn,
      apiToken,
      baseURL,
    }) => {
      const { today } = hospitalDays();
      const surgery = await new Api(baseURL!, await apiToken('admin')).book(today, '03:30', '04:00');
      await clockAt(page, today, 10);
      await signIn(page, 'admin');
      const saves = countSaves(page);
      await openEditor(page, surgery);

      // A text, the floor and the time are changed, so the checks after discarding cover all three
      // kinds of input.
      await field(page, 'cirugia').fill('Nunca guardada');
      await editor(page).locator('.floor-button', { hasText: '4' }).click();
      await pickTime(page, editor(page).locator('.start-band'), '09', '00', 'PM');
      await leave(page);

      // Typed changes are not dropped without a question; "Seguir editando" keeps them on screen.
      await expect(alert(page).locator('.alert-title')).toHaveText('¿Descartar los cambios?');
      await alert(page).getByRole('button', { name: 'Seguir editando' }).click();
      await expect(alert(page)).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`/appointment/${surgery.appointment_id}$`));
      await expect(field(page, 'cirugia')).toHaveValue('Nunca guardada');
      // The first attempt was answered by staying, so leaving again must bring the question back.
      await leave(page);
      await confirmWith(page, '¿Descartar los cambios?', 'Descartar');

      await expect(page).toHaveURL(new RegExp(`/details/${surgery.appointment_id}$`));
      await expect(details(page).locator('.cirugia')).toHaveText(surgery.cirugia);
      // Floor 2 is the default from `book`; together with 03:30 and 04:00 it shows that none of
      // the typed values reached the details screen.
      await expect(details(page)).toContainText('Piso: 2');
      await expect(details(page)).toContainText('Hora inicio: 03:30 a. m.');
      await expect(details(page)).toContainText('Hora fin: 04:00 a. m.');
      expect(saves.count).toBe(0);

      // Opened again, the editor starts from the saved record too.
      await details(page).getByRole('button', { name: 'Editar información' }).click();
      await expect(field(page, 'cirugia')).toHaveValue(surgery.cirugia);
      await expect.poll(() => bands(page)).toEqual(['03 30 a. m.', '04 00 a. m.']);
    });
  }

  test('a save the backend refuses shows its message and keeps the screen with the edits', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const { today } = hospitalDays();
    const surgery = await new Api(baseURL!, await apiToken('admin')).book(today, '04:30', '05:00');
    await clockAt(page, today, 10);
    await signIn(page, 'admin');
    await openEditor(page, surgery);

    // Blanks pass the screen's own checks; the backend refuses them and names the field.
    await field(page, 'paciente').fill('   ');
    await field(page, 'cirujano').fill('Dr. Nuevo Cirujano');
    await editor(page).getByRole('button', { name: 'Guardar cambios' }).click();
    await confirmWith(page, '¿Registrar cirugía?', 'Guardar cambios');
    // Only the field's name is required in the message, so the backend may word the rest as it
    // likes.
    await expectToast(page, '¡Ah ocurrido un problema!', /«Paciente»/);
    await snap(page, 'editor-refused.png');

    await expect(page).toHaveURL(new RegExp(`/appointment/${surgery.appointment_id}$`));
    // Both edits must still stand after the refusal, the accepted one and the blank one that
    // caused it.
    await expect(field(page, 'cirujano')).toHaveValue('Dr. Nuevo Cirujano');
    await expect(field(page, 'paciente')).toHaveValue('   ');

    // Corrected, the same screen saves.
    await field(page, 'paciente').fill('Julia Campos Ruiz');
    await editor(page).getByRole('button', { name: 'Guardar cambios' }).click();
    await confirmWith(page, '¿Registrar cirugía?', 'Guardar cambios');
    await expectToast(page, '¡Cirugía editada!', /.+/);
    await expect(details(page)).toContainText('Julia Campos Ruiz');
  });
});

/** The cancelled-surgeries badge of a day in the month view (0 without a badge). */
async function monthBadge(page: Page, day: string): Promise<number> {
  // Characters from 8 on are the day: "09" becomes 9, and the anchors keep it from matching 19 or
  // 29.
  const dayNumber = new RegExp(`^\\s*${Number(day.slice(8))}\\s*$`);
  // A month grid can also show days of the neighbouring months, whose numbers repeat. Leaving out
  // the secondary cells makes the number point to one cell.
  const cell = page
    .locator('.vc-page.vc-current td.vc-month-day:not(.vc-secondary)')
    .filter({ has: page.locator('.day-number', { hasText: dayNumber }) });
  // Right after sign-in the screen's opening timer may still put the day view back: choose again.
  await expect(async () => {
    await page.locator('ion-segment-button[value="month"]').click();
    // The short limit ends a failed attempt after two seconds, so that `toPass` can press the
    // month button again and not spend its whole time waiting on the wrong view.
    await expect(cell).toHaveCount(1, { timeout: 2000 });
  }).toPass();
  const badge = cell.locator('.rounded.canceled');
  // `count` does not wait, so a day without a badge gives 0 at once; asking for `textContent`
  // directly would wait for an element that never comes.
  return (await badge.count()) ? Number(await badge.textContent()) : 0;
}

test.describe('surgery editor: scheduling safety', () => {
  test('a clash is named in the confirmation, and the surgery can still be saved', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const { today } = hospitalDays();
    const api = new Api(baseURL!, await apiToken('admin'));
    // A name of its own keeps surgeries from other tests out of the clash. Retyped below, "Dra.
    // Núñez" becomes "DRA. NUÑEZ": the Ú loses its accent and the Ñ stays.
    const surgeon = unique('Dra. Núñez');
    // Early hours stay free of demo surgeries; the clock stands before them so the start is to come.
    const other = await api.book(today, '05:30', '07:00', { cirujano: surgeon, piso: 4, paciente: 'Ana Ruiz' });
    await clockAt(page, today, 0);
    await signIn(page, 'enfermeria');
    await dayView(page);
    await tapSlot(page, 5);
    // 05:00 to 06:00 overlaps the booked 05:30 to 07:00 by half an hour, which is enough for a
    // clash.
    await expect.poll(() => bands(page)).toEqual(['05 00 a. m.', '06 00 a. m.']);

    const cirugia = unique('Colecistectomía');
    await field(page, 'cirugia').fill(cirugia);
    // The same surgeon, typed in capitals, without accents and with spaces around.
    await field(page, 'cirujano').fill(`  ${surgeon.toUpperCase().replace('Ú', 'U')} `);
    // Anaesthetist, patient and floor all differ from the booked surgery, so "mismo cirujano" is
    // the only reason the message may give; it is compared as a whole.
    await field(page, 'anestesiologo').fill(unique('Dr. Solo'));
    await field(page, 'paciente').fill(unique('Paciente'));
    await editor(page).locator('.floor-button', { hasText: '2' }).click();
    await editor(page).getByRole('button', { name: 'Agendar' }).click();

    await expect(alert(page).locator('.alert-title')).toHaveText('¿Registrar cirugía?');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      `Piso 4 · 05:30 a. m.–07:00 a. m. · ${other.cirugia} - Ana Ruiz · mismo cirujano`,
    );
    await snap(page, 'editor-clash.png');
    await confirmWith(page, '¿Registrar cirugía?', 'Registrar cirugía');
    await expectToast(page, '¡Cirugía agendada!', /.+/);
    // The clash is a warning and not a barrier: the new surgery is stored as typed, and the booked
    // one stays active.
    expect(await api.find(today, cirugia)).toMatchObject({ fecha_inicio: `${today} 05:00:00`, status: 1 });
    expect((await api.find(today, other.cirugia))?.status).toBe(1);
  });

  // One case answers with an error status and the other gives no answer at all. Both must end in
  // the same plain confirmation, so a failing check does not block a booking.
  for (const [how, answer] of [
    [
      'a backend without the check (404)',
      (route: Route) => route.fulfill({ status: 404, json: { error: true, message: 'Not found' } }),
    ],
    ['a check that fails on the way', (route: Route) => route.abort('connectionreset')],
  ] as const) {
    test(`with ${how} the plain confirmation comes and the save goes on`, async ({ page, signIn, apiToken, baseURL }) => {
      const { today } = hospitalDays();
      const api = new Api(baseURL!, await apiToken('admin'));
      const surgeon = unique('Dra. Sin Aviso');
      // A real clash is booked on purpose: the empty message further down then comes from the
      // failed check and not from a lack of clashes.
      await api.book(today, '05:30', '07:00', { cirujano: surgeon });
      // Only the page's check call is replaced; the save still reaches the backend.
      await page.route('**/api/appointments/check', answer);
      await clockAt(page, today, 0);
      await signIn(page, 'enfermeria');
      await dayView(page);
      await tapSlot(page, 3);
      // 06:00 lies inside the booked 05:30 to 07:00. The clock stands at midnight, so no warning
      // about a past start can fill the message.
      await pickTime(page, editor(page).locator('.start-band'), '06', '00', 'AM');
      const cirugia = unique('Colecistectomía');
      await field(page, 'cirugia').fill(cirugia);
      await field(page, 'cirujano').fill(surgeon);
      await field(page, 'anestesiologo').fill(unique('Dr. Solo'));
      await field(page, 'paciente').fill(unique('Paciente'));
      await editor(page).locator('.floor-button', { hasText: '4' }).click();
      await editor(page).getByRole('button', { name: 'Agendar' }).click();
      await expect(alert(page).locator('.alert-sub-title')).toHaveText('Verifica que los datos sean correctos.');
      await expect(alert(page).locator('.alert-message')).toHaveText('');
      await confirmWith(page, '¿Registrar cirugía?', 'Registrar cirugía');
      await expectToast(page, '¡Cirugía agendada!', /.+/);
      expect(await api.find(today, cirugia)).toMatchObject({ fecha_inicio: `${today} 06:00:00`, cirujano: surgeon });
    });
  }

  test('a start already past is warned, and declining saves nothing', async ({ page, signIn }) => {
    const { today } = hospitalDays();
    await clockAt(page, today, 10);
    await signIn(page, 'enfermeria');
    const saves = countSaves(page);
    await dayView(page);
    // With the clock at 10:00 the slot gives a start at 03:00, seven hours in the past.
    await tapSlot(page, 3);
    await field(page, 'cirugia').fill(unique('Biopsia'));
    await field(page, 'cirujano').fill(unique('Dra. Pasada'));
    await field(page, 'anestesiologo').fill(unique('Dr. Pasado'));
    await field(page, 'paciente').fill(unique('Paciente'));
    await editor(page).locator('.floor-button', { hasText: '4' }).click();
    await editor(page).getByRole('button', { name: 'Agendar' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText('La hora de inicio ya pasó.');
    // `exact` picks the alert's plain "Cancelar" button. Declining must close the alert and leave
    // the count of saves at zero.
    await alert(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(saves.count).toBe(0);
  });

  test('a surgery from 11:00 p.m. to 1:30 a.m. is entered with the clock picker and ends the next day', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const { today, tomorrow } = hospitalDays();
    await clockAt(page, today, 10);
    await signIn(page, 'enfermeria');
    await dayView(page);
    await tapSlot(page, 3);
    await pickTime(page, editor(page).locator('.start-band'), '11', '00', 'PM');
    // The end follows the start and keeps the hour between them, so it now stands at midnight.
    await expect.poll(() => bands(page)).toEqual(['11 00 p. m.', '12 00 a. m.']);
    // 01:30 is earlier on the clock than 23:00, so the end is read as the next day, which the
    // label beside it has to say.
    await pickTime(page, editor(page).locator('.end-band'), '01', '30', 'AM');
    await expect.poll(() => bands(page)).toEqual(['11 00 p. m.', '01 30 a. m.']);
    await expect(editor(page).locator('.next-day')).toHaveText('día siguiente');

    // Five minutes after the start stay refused on the dial.
    await editor(page).locator('.end-band').click();
    const dial = page.getByRole('dialog', { name: 'Selecciona la hora' });
    await dial.getByRole('button', { name: /^p\. m\./ }).click();
    await dial.getByLabel('Hora, de 1 a 12').fill('11');
    // 23:03 would be only three minutes after the start.
    await dial.getByLabel('Minutos, de 0 a 59').fill('03');
    await dial.getByLabel('Minutos, de 0 a 59').blur();
    await dial.getByRole('button', { name: 'Aceptar' }).click();
    // The test only requires that 23:03 was not taken; it does not fix which end the dial leaves
    // instead, so the next step sets 01:30 again.
    await expect.poll(() => bands(page)).not.toEqual(['11 00 p. m.', '11 03 p. m.']);
    await pickTime(page, editor(page).locator('.end-band'), '01', '30', 'AM');
    await expect.poll(() => bands(page)).toEqual(['11 00 p. m.', '01 30 a. m.']);

    const cirugia = unique('Cesárea urgente');
    await field(page, 'cirugia').fill(cirugia);
    await field(page, 'cirujano').fill(unique('Dra. Noche'));
    await field(page, 'anestesiologo').fill(unique('Dr. Noche'));
    await field(page, 'paciente').fill(unique('Paciente'));
    await editor(page).locator('.floor-button', { hasText: '2' }).click();
    await editor(page).getByRole('button', { name: 'Agendar' }).click();
    await confirmWith(page, '¿Registrar cirugía?', 'Registrar cirugía');
    await expectToast(page, '¡Cirugía agendada!', /.+/);
    // The surgery is listed under the day it starts, so `today` finds it although it ends
    // tomorrow.
    expect(await new Api(baseURL!, await apiToken('admin')).find(today, cirugia)).toMatchObject({
      fecha_inicio: `${today} 23:00:00`,
      fecha_fin: `${tomorrow} 01:30:00`,
      hora_fin: '01:30 am',
    });
  });

  test('typed work is kept as a draft and offered again after a reload, then gone once saved', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const { today } = hospitalDays();
    await clockAt(page, today, 10);
    await signIn(page, 'enfermeria');
    await dayView(page);
    // Slot 0 gives 00:00 to 01:00, which the bands show as "12 00 a. m." and "01 00 a. m.".
    await tapSlot(page, 0);
    const cirugia = unique('Rinoplastia');
    await field(page, 'cirugia').fill(cirugia);
    await field(page, 'cirujano').fill('Dra. Elena Bravo');
    await editor(page).locator('.floor-button', { hasText: '4' }).click();

    // The browser's back asks as well; staying keeps the typed work.
    await page.goBack();
    await confirmWith(page, '¿Descartar los cambios?', 'Seguir editando');
    await expect(alert(page)).toHaveCount(0);
    await expect(field(page, 'cirugia')).toHaveValue(cirugia);

    // A reload starts again from the calendar; opening a new surgery offers the draft.
    await page.reload();
    await expect(page).toHaveURL(/\/in-session\/appointments$/);
    await dayView(page);
    // Another slot than the draft's is tapped on purpose: when the bands show midnight again after
    // "Recuperar", the times came from the draft and not from this tap.
    await tapSlot(page, 3);
    // A regular expression is matched against the raw text, so the two spaces before
    // "¿Recuperarlo" count. The part after the name is left open.
    await expect(alert(page).locator('.alert-message')).toHaveText(
      new RegExp(`^Tienes un borrador sin guardar de «${cirugia}», .+  ¿Recuperarlo\\?$`),
    );
    await snap(page, 'editor-draft.png');
    await confirmWith(page, 'Borrador sin guardar', 'Recuperar');
    await expect(alert(page)).toHaveCount(0);
    await expect(field(page, 'cirugia')).toHaveValue(cirugia);
    // Only the fields typed before the reload can come back; the anaesthetist and patient are
    // filled in below.
    await expect(field(page, 'cirujano')).toHaveValue('Dra. Elena Bravo');
    await expect(editor(page).locator('.floor-button', { hasText: '4' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => bands(page)).toEqual(['12 00 a. m.', '01 00 a. m.']);

    await field(page, 'anestesiologo').fill('Dr. Iván Soto');
    await field(page, 'paciente').fill(unique('Paciente'));
    await editor(page).getByRole('button', { name: 'Agendar' }).click();
    await confirmWith(page, '¿Registrar cirugía?', 'Registrar cirugía');
    await expectToast(page, '¡Cirugía agendada!', /.+/);
    // The stored start is the draft's 00:00 and not the 03:00 of the slot tapped after the reload.
    expect(await new Api(baseURL!, await apiToken('admin')).find(today, cirugia)).toMatchObject({
      fecha_inicio: `${today} 00:00:00`,
      cirujano: 'Dra. Elena Bravo',
      piso: 4,
    });

    // Saved: a new surgery opens without the question.
    await dayView(page);
    await tapSlot(page, 3);
    await expect(field(page, 'cirugia')).toHaveValue('');
    await expect(alert(page)).toHaveCount(0);
  });
});

test.describe('surgery editor: drafts and the session', () => {
  /** Types a few fields of a new surgery from the 03:00 slot; returns the procedure typed. */
  async function typeNewSurgery(page: Page): Promise<string> {
    // Starts from the calendar and leaves the editor open and unsaved with only two fields filled,
    // so the caller can type more before ending the session.
    await dayView(page);
    await tapSlot(page, 3);
    const cirugia = unique('Septoplastia');
    await field(page, 'cirugia').fill(cirugia);
    await field(page, 'cirujano').fill('Dra. Inés Lara');
    return cirugia;
  }

  test('a session that expires keeps the draft; signing out by choice removes it', async ({ page, signIn, baseURL }) => {
    const { today } = hospitalDays();
    await clockAt(page, today, 10);
    await signIn(page, 'enfermeria');
    const cirugia = await typeNewSurgery(page);
    await field(page, 'anestesiologo').fill('Dr. Saúl Reyes');
    await field(page, 'paciente').fill(unique('Paciente'));
    await editor(page).locator('.floor-button', { hasText: '2' }).click();

    // The session ends on the server (as when it expires): the next request signs the app out.
    const token = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('CapacitorStorage.VELMORA_APP') ?? '{}') as { token?: string }).token,
    );
    // The logout is sent from the test process, so the app does not learn of it and its own
    // sign-out steps do not run. The page still holds a token that the backend has ended.
    await fetch(`${baseURL}/api/user/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    // This tap makes the app send a request with the ended token, which takes it to the login
    // page. No confirmation may be left open there.
    await editor(page).getByRole('button', { name: 'Agendar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(alert(page)).toHaveCount(0);

    // The same user signs in again, with the same clock and slot, and must be offered the draft.
    await signIn(page, 'enfermeria');
    await dayView(page);
    await tapSlot(page, 3);
    await expect(alert(page).locator('.alert-message')).toContainText(`Tienes un borrador sin guardar de «${cirugia}»`);
    await confirmWith(page, 'Borrador sin guardar', 'Recuperar');
    await expect(alert(page)).toHaveCount(0);
    await expect(field(page, 'cirugia')).toHaveValue(cirugia);
    // This field was typed after the helper returned, so the draft holds the later changes too.
    await expect(field(page, 'anestesiologo')).toHaveValue('Dr. Saúl Reyes');

    // Reloaded with the draft still there, then signed out from the menu: nothing is left.
    await page.reload();
    await page.locator('ion-menu-button').click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // User, view and slot are the same as when the draft was offered, so the way the session ended
    // is what makes the difference: the form must now open blank and without a question.
    await signIn(page, 'enfermeria');
    await dayView(page);
    await tapSlot(page, 3);
    await expect(field(page, 'cirugia')).toHaveValue('');
    await expect(alert(page)).toHaveCount(0);
  });
});
