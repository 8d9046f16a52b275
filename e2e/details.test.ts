/*
 * Drives the surgery details screen in a browser against a running backend: opening it from the
 * calendar, reading its change log, going to the editor and coming back. Each test first gets its
 * surgery over the HTTP API, a seeded one that was changed or ones it books itself, and sets the
 * page's clock before signing in, because the calendar opens on the device's day. The page helpers
 * then walk from the calendar to the details and on to the log modal, while the expected texts are
 * computed from the fetched record. Request counters and response waits have to be set up before
 * the details screen opens, because opening it already asks for the log.
 */
import type { Page, Request, Route } from '@playwright/test';

import { TIME_ZONE } from '../harness/backend';
import { expect, test } from './fixtures';
import { hospitalDay, hospitalTime, saveSurgery } from './surgeries';

/**
 * Dates travel as text in the form partsOf splits. `piso` may come as a number or a string, so the
 * tests only place it inside a longer text. A missing or null `lastModification` is taken as a
 * surgery that has not been changed.
 */
interface WireSurgery {
  appointment_id: number;
  title: string;
  fecha_inicio: string;
  fecha_fin: string;
  cirugia: string;
  cirujano: string;
  anestesiologo: string;
  paciente: string;
  piso: number | string;
  usuario: string;
  date_creation: string;
  lastModification?: { usuario: string; date_modification: string } | null;
}

/**
 * One log row; the four fields are shown in this order under Usuario, Fecha, Cambio and Detalle.
 */
interface WireLogEntry {
  usuario: string;
  date_modification: string;
  cambio: string;
  details: string;
}

/**
 * Matches the log address of whichever surgery is open. The pattern has no `g` flag, so repeated
 * `test` calls keep no position between them.
 */
const LOG_REQUEST = /\/api\/appointments\/get-appointment-log\//;

/** "YYYY/MM/DD HH:mm:ss" into its numbers. */
function partsOf(text: string) {
  // Splitting on slash, space and colon gives six numbers, of which the seconds are dropped. The
  // month stays 1 to 12, so code that passes it to `Date.UTC` has to subtract one.
  const [y, mo, d, h, mi] = text.split(/[/ :]/).map(Number);
  return { y, mo, d, h, mi };
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Midnight (0) falls under "a. m." and noon (12) under "p. m.".
 */
const marker = (hour: number) => (hour < 12 ? 'a. m.' : 'p. m.');

/** What the screens should show, written out independently of the app's own formatting. */
const expected = {
  clock(text: string) {
    const { h, mi } = partsOf(text);
    // `h % 12 || 12` turns both 0 and 12 into 12, so 00:05 reads "12:05 a. m." and 13:05 reads
    // "01:05 p. m.".
    return `${two(h % 12 || 12)}:${two(mi)} ${marker(h)}`;
  },
  stamp(text: string) {
    const { y, mo, d, h, mi } = partsOf(text);
    // Only the minutes are padded here: the 9th of March at 14:05 starts with "9/3/" and ends with
    // "2:05 p. m.". The tab needs no exact match on screen, because `toHaveText` and
    // `toContainText` collapse white space when given a string.
    return `${d}/${mo}/${y} \t ${h % 12 || 12}:${two(mi)} ${marker(h)}`;
  },
  logCell(text: string) {
    const { y, mo, d, h, mi } = partsOf(text);
    // The log keeps the 24-hour clock and still adds the marker, so 14:05 reads "14:05 p. m.".
    // These cells are compared with `toEqual`, which makes inner spaces count.
    return `${two(d)}/${two(mo)}/${y} ${two(h)}:${two(mi)} ${marker(h)}`;
  },
  dayLine(text: string) {
    const { y, mo, d } = partsOf(text);
    // Noon UTC, formatted in UTC, keeps the calendar day the same whatever time zone the test
    // machine runs in.
    const date = new Date(Date.UTC(y, mo - 1, d, 12));
    const month = new Intl.DateTimeFormat('es-MX', { month: 'long', timeZone: 'UTC' }).format(date);
    const weekday = new Intl.DateTimeFormat('es-MX', { weekday: 'long', timeZone: 'UTC' }).format(date);
    // Month names come in lower case in Spanish, so the first letter is raised. `day` ends in a
    // comma and a space, so the caller can append the weekday directly, as in "Marzo 9, domingo".
    return { day: `${month[0].toUpperCase()}${month.slice(1)} ${d}, `, weekday };
  },
};

/** The backend's current month in the hospital's time zone. */
function hospitalMonth(): string {
  // The zone matters at a month's edge: at 03:00 UTC on the 1st it is still 21:00 of the previous
  // month at UTC-6, and the machine's own month would list the wrong surgeries.
  return new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, month: '2-digit' }).format(new Date());
}

/** A seeded surgery of this month that was changed after it was booked, with its log. */
async function changedSeedSurgery(baseURL: string, token: string): Promise<{ surgery: WireSurgery; log: WireLogEntry[] }> {
  // Unwraps the API's envelope: anything but `error: false` throws with the path and the backend's
  // message, so a bad seed or token fails here and not later as a missing element. The value under
  // `key` is cast, not checked.
  const get = async <T>(path: string, key: string): Promise<T> => {
    const reply = await fetch(`${baseURL}/api/${path}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await reply.json()) as Record<string, unknown>;
    if (body['error'] !== false) throw new Error(`${path}: ${String(body['message'])}`);
    return body[key] as T;
  };
  const list = await get<WireSurgery[]>(`appointments/get-all/${hospitalMonth()}/0/0`, 'appointments');
  // Logs are fetched one at a time until a surgery has at least two entries. These calls come from
  // the test process, so the page's request counters do not see them.
  for (const surgery of list.filter((s) => s.lastModification)) {
    const log = await get<WireLogEntry[]>(`appointments/get-appointment-log/${surgery.appointment_id}`, 'logs');
    if (log.length >= 2) return { surgery, log };
  }
  throw new Error('The seed has no changed surgery this month');
}

/**
 * The calendar opens on the device's today: fix the browser's clock (timers keep running) at the
 * surgery's start, so its day view holds it whatever day the tests run.
 * Mexico City has kept UTC-6 all year since 2022.
 */
async function fixClockOn(page: Page, surgery: WireSurgery): Promise<void> {
  const { y, mo, d, h, mi } = partsOf(surgery.fecha_inicio);
  // Adding 6 converts hospital time to UTC, and `Date.UTC` carries any overflow: a start at 20:30
  // becomes hour 26, which is 02:30 UTC on the next day.
  await page.clock.setFixedTime(new Date(Date.UTC(y, mo - 1, d, h + 6, mi)));
}

/** From the calendar's day view, taps the surgery's box. */
async function openDetails(page: Page, surgery: WireSurgery): Promise<void> {
  await page.locator('ion-segment-button', { hasText: 'Cirugías del día' }).click();
  // The title is matched as a substring and may fit several boxes, so the first is taken; the id
  // in the address then proves that it was the right surgery.
  await page.locator('.calendar-event-inner', { hasText: surgery.title }).first().click();
  await expect(page).toHaveURL(new RegExp(`/in-session/appointments/details/${surgery.appointment_id}$`));
  await expect(page.locator('app-appointment-details ion-title')).toHaveText('Detalles de la cirugía');
  // The calendar is hidden once the transition has ended.
  await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
}

/** Taps the log button and waits until the modal has slid in. */
async function openLog(page: Page): Promise<void> {
  // The listener is installed before the click and awaited after it, otherwise the event could
  // fire with nobody listening. `once` removes it again, so a second opening waits for its own
  // event.
  const presented = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await logButton(page).click();
  await presented;
}

/**
 * The returned array is live: it keeps growing as the page sends requests, so callers read its
 * length at the end. Refused requests count too, since the event fires on sending.
 */
function countLogRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (LOG_REQUEST.test(request.url())) seen.push(request);
  });
  return seen;
}

/**
 * These locators are resolved again at each use, so they can be created before the screen or the
 * modal exists.
 */
const details = (page: Page) => page.locator('app-appointment-details');
const logButton = (page: Page) => details(page).getByRole('button', { name: 'Ver bitácora de modificaciones' });
const logModal = (page: Page) => page.locator('app-modal-appointment-log');

async function tableOf(page: Page): Promise<string[][]> {
  // Headings and body come back together, so row 0 is the header and an empty log still gives one
  // row. `evaluateAll` reads once without waiting, which is why callers poll this function.
  return logModal(page)
    .locator('tr')
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('th, td')].map((cell) => (cell.textContent ?? '').trim())));
}

test.describe('surgery details', () => {
  test('a tapped surgery shows its details, and back returns to the calendar', async ({ page, signIn, apiToken, baseURL }) => {
    const { surgery } = await changedSeedSurgery(baseURL!, await apiToken('admin'));
    await fixClockOn(page, surgery);
    await signIn(page, 'admin');
    await openDetails(page, surgery);

    const screen = details(page);
    const line = expected.dayLine(surgery.fecha_inicio);
    await expect(screen.locator('.date-line')).toHaveText(`${line.day}${line.weekday}`);
    await expect(screen.locator('.cirugia')).toHaveText(surgery.cirugia);
    await expect(screen).toContainText(`Piso: ${surgery.piso}`);
    await expect(screen).toContainText(`Hora inicio: ${expected.clock(surgery.fecha_inicio)}`);
    await expect(screen).toContainText(`Hora fin: ${expected.clock(surgery.fecha_fin)}`);
    // Label and value are written without a space between them because the text of neighbouring
    // elements is joined as it stands.
    await expect(screen).toContainText(`Cirujano especialista${surgery.cirujano}`);
    await expect(screen).toContainText(`Anestesiólogo${surgery.anestesiologo}`);
    await expect(screen).toContainText(`Paciente${surgery.paciente}`);
    await expect(screen.locator('.scheduled')).toHaveText(
      `Agendado por:${surgery.usuario}${expected.stamp(surgery.date_creation)}`,
    );
    // The `!` holds because changedSeedSurgery only returns surgeries whose `lastModification` is
    // set.
    const last = surgery.lastModification!;
    await expect(screen.locator('.last-change')).toHaveText(
      `Última modificación:${last.usuario} ${expected.stamp(last.date_modification)}`,
    );
    await expect(screen.getByRole('button', { name: 'Editar información' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('details-admin.png'), fullPage: true });

    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/in-session\/appointments$/);
    await expect(page.getByText('Agendar médica')).toBeVisible();
  });

  test('an admin opens the change log and sees the seeded entries; reopening asks for nothing', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const { surgery, log } = await changedSeedSurgery(baseURL!, await apiToken('admin'));
    await fixClockOn(page, surgery);
    await signIn(page, 'admin');
    const requests = countLogRequests(page);
    // Created before the details open and awaited after, so a quick reply is not missed. Once it
    // has arrived, the modal opens with the log already loaded.
    const answered = page.waitForResponse(LOG_REQUEST);
    await openDetails(page, surgery);
    await answered;

    await openLog(page);
    await expect(logModal(page).locator('ion-title')).toHaveText('Bitácora de cirugía');
    // The entries must appear in the order in which the API returned them.
    const rows = [
      ['Usuario', 'Fecha', 'Cambio', 'Detalle'],
      ...log.map((e) => [e.usuario, expected.logCell(e.date_modification), e.cambio, e.details]),
    ];
    await expect.poll(() => tableOf(page)).toEqual(rows);
    await page.screenshot({ path: test.info().outputPath('log-admin.png') });

    await logModal(page).getByRole('button', { name: 'Cerrar bitácora' }).click();
    // The closed modal has to leave the page first, or the next reading could take the old table
    // for the new one.
    await expect(logModal(page)).toHaveCount(0);
    await openLog(page);
    await expect.poll(() => tableOf(page)).toEqual(rows);
    expect(requests).toHaveLength(1);
  });

  test('a log reply that arrives after the modal opened fills its table', async ({ page, signIn, apiToken, baseURL }) => {
    const { surgery, log } = await changedSeedSurgery(baseURL!, await apiToken('superadmin'));
    await fixClockOn(page, surgery);
    // The promise's executor runs at once, so `release` is the real resolver before the route is
    // even set; the empty function only satisfies the compiler.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler parks the log request until `release` is called and then lets it go on to the
    // backend. It must be in place before the details screen sends that request.
    await page.route(LOG_REQUEST, async (route: Route) => {
      await held;
      await route.continue();
    });
    await signIn(page, 'superadmin');
    await openDetails(page, surgery);

    await openLog(page);
    await expect(logModal(page).locator('th')).toHaveText(['Usuario', 'Fecha', 'Cambio', 'Detalle']);
    // Headings without rows show that the modal opened while the reply was still held back, so the
    // rows counted next can only come from the late reply.
    await expect(logModal(page).locator('tbody tr')).toHaveCount(0);
    release();
    await expect(logModal(page).locator('tbody tr')).toHaveCount(log.length);
    await expect(logModal(page).locator('tbody tr').first().locator('td').first()).toHaveText(log[0].usuario);
  });

  test('an ordinary user sees no log button, still asks for the log, and can edit', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const { surgery } = await changedSeedSurgery(baseURL!, await apiToken('admin'));
    await fixClockOn(page, surgery);
    await signIn(page, 'enfermeria');
    const refused = page.waitForResponse(LOG_REQUEST);
    await openDetails(page, surgery);
    // The backend refuses the log to this role; the screen says nothing about it.
    expect((await refused).status()).toBe(403);
    await expect(details(page).locator('.cirugia')).toHaveText(surgery.cirugia);
    // Read after the 403 has arrived, so the missing button and toast are not just a reply still
    // under way.
    await expect(logButton(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('details-enfermeria.png'), fullPage: true });

    await details(page).getByRole('button', { name: 'Editar información' }).click();
    await expect(page).toHaveURL(new RegExp(`/in-session/appointments/appointment/${surgery.appointment_id}$`));
  });

  test('back from the editor shows the same details again, without a new log request', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    const { surgery } = await changedSeedSurgery(baseURL!, await apiToken('admin'));
    await fixClockOn(page, surgery);
    await signIn(page, 'admin');
    const requests = countLogRequests(page);
    await openDetails(page, surgery);
    await details(page).getByRole('button', { name: 'Editar información' }).click();
    await expect(page).toHaveURL(new RegExp(`/in-session/appointments/appointment/${surgery.appointment_id}$`));

    await page.locator('app-appointment ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/in-session/appointments/details/${surgery.appointment_id}$`));
    await expect(details(page).locator('.cirugia')).toHaveText(surgery.cirugia);
    await expect(logButton(page)).toBeVisible();
    // One request covers both the first opening and the return from the editor.
    expect(requests).toHaveLength(1);
  });

  test('says whether a surgery is active or cancelled; after an edit made from it, shows the latest change and log', async ({
    page,
    signIn,
    apiToken,
    baseURL,
  }) => {
    // A day of its own, past the seeded months.
    const day = hospitalDay(112);
    const token = await apiToken('admin');
    await saveSurgery(baseURL!, token, { date: day, start: [9, 0], end: [10, 0], title: 'Detalle activa', piso: 2 });
    // `status: 2` is shown as "Cancelada"; the surgery above sets no status and is shown as
    // active.
    await saveSurgery(baseURL!, token, {
      date: day,
      start: [11, 0],
      end: [12, 0],
      title: 'Detalle cancelada',
      piso: 4,
      status: 2,
    });
    // Unlike fixClockOn, this clock runs on from 08:00, an hour before the first of the two
    // surgeries.
    await page.clock.install({ time: hospitalTime(day, 8, 0) });
    await signIn(page, 'admin');
    const requests = countLogRequests(page);
    const screen = details(page);

    await page.locator('.calendar-event-inner', { hasText: 'Detalle cancelada' }).click();
    await expect(screen.locator('.status')).toHaveText('Estado: Cancelada');
    // `evaluate` does not retry on the colour, so the status text is awaited first. The active
    // surgery must not have this same colour.
    expect(await screen.locator('.status').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(183, 22, 22)');
    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/in-session\/appointments$/);

    await page.locator('.calendar-event-inner', { hasText: 'Detalle activa' }).click();
    await expect(screen.locator('.status')).toHaveText('Estado: Activa');
    expect(await screen.locator('.status').evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(183, 22, 22)');
    // Just booked: no change yet.
    await expect(screen.locator('.last-change')).toHaveCount(0);
    // One request for each of the two surgeries opened so far.
    await expect.poll(() => requests.length).toBe(2);

    await screen.getByRole('button', { name: 'Editar información' }).click();
    const editor = page.locator('app-appointment');
    await editor.locator('ion-input[name="paciente"] input').fill('Paciente cambiado');
    // The editor and the alert both have a button of this name, so each click is limited to its
    // own container.
    await editor.getByRole('button', { name: 'Guardar cambios' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(page).toHaveURL(/\/in-session\/appointments\/details\/\d+$/);

    await expect(screen).toContainText('PacientePaciente cambiado');
    await expect(screen.locator('.last-change')).toContainText('Última modificación:');
    await expect(screen.locator('.last-change')).toContainText(/\d+\/\d+\/\d{4}/);
    // The reload after the save asks for the log again; the change log then holds the edit.
    await expect.poll(() => requests.length).toBe(3);
    await openLog(page);
    // Three rows are the header and two entries, one of them holding the edit.
    await expect.poll(async () => (await tableOf(page)).length).toBe(3);
    await expect(logModal(page).locator('tbody')).toContainText('Paciente cambiado');
  });
});
