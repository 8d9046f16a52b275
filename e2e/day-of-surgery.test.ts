/*
 * Plays the day of surgery against a running backend: the floor board, the stage steps and their
 * undo, the search, the month's figures, and the plain app that remains when the backend has none
 * of these. A test that needs a surgery first saves one through the API under a unique name, then
 * finds it on screen by its id or that name. Dates are counted in the hospital's zone, and where
 * lateness matters the page's clock is set from that same day. Phones opened by a test are closed
 * in its `finally` block.
 */
import type { Page } from '@playwright/test';

import { TIME_ZONE } from '../harness/backend';
import { expect, test } from './fixtures';
import { openMenuEntry } from './side-menu';
import { phone, relayReconnected } from './phones';
import { startPlainContractBackend } from './plain-contract-backend';
import { unique } from './surgeries';

test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

const two = (n: number) => String(n).padStart(2, '0');

/** Today's date in the hospital ("YYYY/MM/DD"), as the backend counts it. */
function hospitalToday(): { y: number; mo: number; d: number } {
  // The en-CA format writes the date as 2027-03-14, so splitting at the dashes gives year, month
  // and day in that order. The zone decides the day: at 02:00 UTC on the 2nd, a hospital at UTC-6
  // still has the 1st.
  const [y, mo, d] = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number);
  return { y, mo, d };
}

/** An instant given as hospital wall-clock time; Mexico City keeps UTC-6 all year since 2022. */
const hospitalInstant = (day: { y: number; mo: number; d: number }, hour: number, minute: number) =>
  new Date(Date.UTC(day.y, day.mo - 1, day.d, hour + 6, minute));

/**
 * Takes hours 0 to 23. The remainder is 0 at midnight and at noon, where `|| 12` puts the 12 back:
 * 0:05 gives `12:05 am`, 12:30 gives `12:30 pm`, 13:00 gives `01:00 pm`.
 */
const meridiem = (hour: number, minute: number) => `${two(hour % 12 || 12)}:${two(minute)} ${hour < 12 ? 'am' : 'pm'}`;

/** Schedules a surgery through the API and returns its id. */
async function schedule(
  baseURL: string,
  token: string,
  day: { y: number; mo: number; d: number },
  [hour, minute]: [number, number],
  fields: Record<string, unknown>,
): Promise<number> {
  const date = `${day.y}/${two(day.mo)}/${two(day.d)}`;
  // By default a surgery lasts one hour and ends on the date it starts, so the start hour may be
  // 22 at most.
  const end = hour + 1;
  // `fields` is spread last, so a caller's value wins over the default of the same name. The
  // defaults carry no `cirugia`: each caller has to give one, and a unique one, since the lookup
  // below goes by it.
  const payload: Record<string, unknown> = {
    appointment_id: '',
    fecha_inicio: `${date} ${two(hour)}:${two(minute)}:00`,
    fecha_fin: `${date} ${two(end)}:${two(minute)}:00`,
    hora_inicio: meridiem(hour, minute),
    hora_fin: meridiem(end, minute),
    cirujano: 'Dra. Marta Ríos',
    anestesiologo: 'Dr. Iván Soto',
    piso: 4,
    status: 1,
    descripcion: '',
    usuario: '1',
    ...fields,
  };
  const headers = { Authorization: `Bearer ${token}` };
  const saved = await fetch(`${baseURL}/api/appointments/save`, {
    method: 'POST',
    headers,
    body: new URLSearchParams({ json: JSON.stringify(payload) }),
  });
  expect(((await saved.json()) as { error: boolean }).error).toBe(false);
  const list = await fetch(`${baseURL}/api/appointments/get-all/${two(day.mo)}/0/0`, { headers });
  // The save's answer is not read for an id, so the id comes from the month's list. `find` takes
  // the first match, and a name used twice could return another surgery's id.
  const found = ((await list.json()) as { appointments: { appointment_id: number; cirugia: string }[] }).appointments.find(
    (a) => a.cirugia === payload['cirugia'],
  );
  if (!found) throw new Error('The surgery just saved is not listed');
  return found.appointment_id;
}

const boardRow = (page: Page, id: number) => page.locator(`app-floor-board .board-row[data-id="${id}"]`);
/**
 * Reads the page's clock, which can stand at another time than the test runner's. Only whole
 * minutes count: 07:25:40 against a start of 07:00 gives 25.
 */
const minutesLate = async (page: Page, start: Date) =>
  Math.floor(((await page.evaluate(() => Date.now())) - start.getTime()) / 60_000);

test.describe('the day of surgery', () => {
  test('a step on one phone shows on another phone’s board within a second, with the late mark and its undo', async ({
    browser,
    baseURL,
    signIn,
    apiToken,
  }) => {
    const today = hospitalToday();
    const cirugia = unique('Colecistectomía');
    const id = await schedule(baseURL!, await apiToken('admin'), today, [7, 0], { cirugia, paciente: 'Rosa Delgado' });
    const start = hospitalInstant(today, 7, 0);
    // Both phones stand at 07:25 of today: 25 minutes after the scheduled start.
    const viewer = await phone(browser, baseURL!, hospitalInstant(today, 7, 25));
    const nurse = await phone(browser, baseURL!, hospitalInstant(today, 7, 25));
    try {
      await signIn(viewer, 'admin');
      await signIn(nurse, 'enfermeria');
      await Promise.all([relayReconnected(viewer), relayReconnected(nurse)]);

      await openMenuEntry(viewer, 'Hoy en quirófanos');
      await expect(viewer).toHaveURL(/\/in-session\/floor-board$/);
      const row = boardRow(viewer, id);
      await expect(row.locator('.stage')).toHaveText('Programada');
      await expect(row.locator('.scheduled')).toHaveText('07:00 a. m. – 08:00 a. m.');
      await expect(row.locator('.late')).toHaveText(`Inicio retrasado ${await minutesLate(viewer, start)} min`);
      // Every minute the board is drawn again.
      const late = await minutesLate(viewer, start);
      // The lateness is read afresh just before, since the clock may have moved on since the check
      // above. Sixty seconds more raise the whole minutes by one, whatever second the minute had
      // reached.
      await viewer.clock.runFor(60_000);
      await expect(row.locator('.late')).toHaveText(`Inicio retrasado ${late + 1} min`);

      // The nurse opens the surgery from her own board and takes the first step.
      await openMenuEntry(nurse, 'Hoy en quirófanos');
      await boardRow(nurse, id).click();
      await expect(nurse).toHaveURL(new RegExp(`/in-session/appointments/details/${id}$`));
      const details = nurse.locator('app-appointment-details');
      await expect(details.locator('.stage-now')).toHaveText('Programada');
      await details.getByRole('button', { name: 'Pasar a «Paciente en preparación»' }).click();
      await expect(details.locator('.stage-now')).toHaveText(/^Paciente en preparación desde las /);
      await expect(row.locator('.stage')).toHaveText('Paciente en preparación', { timeout: 1000 });
      // Still waiting for the room, so still late.
      await expect(row.locator('.late')).toBeVisible();

      await details.getByRole('button', { name: 'Pasar a «En quirófano»' }).click();
      await expect(row.locator('.stage')).toHaveText('En quirófano', { timeout: 1000 });
      await expect(row.locator('.late')).toHaveCount(0);

      // The last step taken back from its toast, within its 10 s.
      const toast = nurse.locator('ion-toast.stage-toast').last();
      // `last()` matters, as the toast of the first step may still be up. The text confirms that
      // the undo belongs to the second step, so it goes back to preparation and not to the start.
      await expect(toast).toContainText('Etapa: En quirófano.');
      await toast.getByRole('button', { name: 'Deshacer' }).click();
      await expect(details.locator('.stage-now')).toHaveText(/^Paciente en preparación/);
      await expect(row.locator('.stage')).toHaveText('Paciente en preparación', { timeout: 1000 });
    } finally {
      await viewer.context().close();
      await nurse.context().close();
    }
  });

  test('a step from a stage that is no longer current is refused with the reason, and the undo lasts 10 s', async ({
    page,
    baseURL,
    signIn,
    apiToken,
  }) => {
    const today = hospitalToday();
    const cirugia = unique('Safenectomía');
    const token = await apiToken('superadmin');
    const id = await schedule(baseURL!, token, today, [9, 0], { cirugia, paciente: 'Elena Vargas' });
    await page.clock.install({ time: hospitalInstant(today, 8, 30) });
    await signIn(page, 'enfermeria');
    await openMenuEntry(page, 'Hoy en quirófanos');
    await boardRow(page, id).click();
    const details = page.locator('app-appointment-details');
    await expect(details.locator('.stage-now')).toHaveText('Programada');

    // Another nurse moves it on first, from her own phone.
    const step = await fetch(`${baseURL}/api/appointments/stage`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: new URLSearchParams({ json: JSON.stringify({ appointment_id: id, etapa: 0 }) }),
    });
    // From here the backend is ahead of the open screen, which still shows the old stage and
    // offers the first step. Had this call failed, the click below would be an ordinary step.
    expect(((await step.json()) as { error: boolean }).error).toBe(false);

    await details.getByRole('button', { name: 'Pasar a «Paciente en preparación»' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Alguien más ya cambió la etapa de esta cirugía.');
    // This text would read the same after a successful click; the toast checked above is what
    // tells a refusal from a step.
    await expect(details.locator('.stage-now')).toHaveText(/^Paciente en preparación desde las /);

    // The undo's 10 s run from when its toast is up.
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener(
            'ionToastDidPresent',
            (e) => (e.target as Element).classList.contains('stage-toast') && resolve(),
          ),
        ),
    );
    // The promise above is started but not awaited before this click, because it resolves only for
    // the toast the click brings. Awaiting it first would never end, and starting it after could
    // miss the event.
    await details.getByRole('button', { name: 'Pasar a «En quirófano»' }).click();
    const toast = page.locator('ion-toast.stage-toast');
    await expect(toast.getByRole('button', { name: 'Deshacer' })).toBeVisible();
    await presented;
    // Nine seconds keep the toast and one more closes it, which brackets the 10 s. The installed
    // clock also runs by itself, so the checks in between have to take less than the second left
    // over.
    await page.clock.runFor(9_000);
    await expect(toast.getByRole('button', { name: 'Deshacer' })).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(toast).toHaveCount(0);
    await expect(details.locator('.stage-now')).toHaveText(/^En quirófano/);
  });

  test('a side-menu filter chosen on the board leaves the board whole', async ({ page, baseURL, signIn, apiToken }) => {
    const today = hospitalToday();
    const cirugia = unique('Septoplastia');
    const id = await schedule(baseURL!, await apiToken('admin'), today, [12, 0], { cirugia, paciente: 'Luis Reyes' });
    await signIn(page, 'enfermeria');
    await openMenuEntry(page, 'Hoy en quirófanos');
    await expect(boardRow(page, id)).toBeVisible();
    // Waiting for this reply makes sure the filtered list has been answered before the board is
    // checked. The surgery saved above is not cancelled, so a filtered board would drop it.
    const filtered = page.waitForResponse((r) => /\/api\/appointments\/get-all\/\d\d\/2\/0$/.test(r.url()));
    await openMenuEntry(page, 'Canceladas');
    await filtered;
    await expect(boardRow(page, id)).toBeVisible();
    await expect(page.locator('app-floor-board .board-row').first()).toBeVisible();
  });

  test('a search from the calendar opens the details of the surgery found', async ({ page, baseURL, signIn, apiToken }) => {
    const today = hospitalToday();
    // A fresh surname keeps the search to one result on a backend that still holds surgeries of
    // earlier runs. The slice drops the leading `0.` and keeps up to five characters.
    const surname = `Zavala${Math.random().toString(36).slice(2, 7)}`;
    const cirugia = unique('Tiroidectomía');
    await schedule(baseURL!, await apiToken('admin'), today, [10, 30], { cirugia, paciente: `Xóchitl ${surname}` });
    await page.clock.install();
    await signIn(page, 'enfermeria');
    await page.locator('app-home ion-button.search-open').click();
    // Without the accent, in lower case, surname first.
    await page.locator('app-surgery-search ion-searchbar input').fill(`${surname.toLowerCase()} xochitl`);
    await page.clock.runFor(300);
    const result = page.locator('app-surgery-search .search-result');
    await expect(result).toHaveCount(1);
    await expect(result).toContainText(`${cirugia} - Xóchitl ${surname}`);
    await expect(result).toContainText('10:30 a. m. – 11:30 a. m.');
    await expect(result).toContainText('Piso 4');
    await expect(result).toContainText('Activa');
    await result.click();
    await expect(page).toHaveURL(/\/in-session\/appointments\/details\/\d+$/);
    const details = page.locator('app-appointment-details');
    await expect(details.locator('.cirugia')).toHaveText(cirugia);
    await expect(details).toContainText(`Xóchitl ${surname}`);
  });

  test('an admin reads the month’s figures; other roles have no entry for them', async ({ browser, baseURL, signIn }) => {
    const admin = await phone(browser, baseURL!);
    const nurse = await phone(browser, baseURL!);
    try {
      await signIn(admin, 'admin');
      await openMenuEntry(admin, 'Indicadores');
      await expect(admin).toHaveURL(/\/in-session\/figures$/);
      const floor2 = admin.locator('app-figures .floor[data-piso="2"]');
      await expect(floor2).toContainText('Piso 2');
      await expect(floor2).toContainText('Primer caso a tiempo (hasta 15 min tarde)');
      await expect(floor2).toContainText('Cirugías con todas las etapas');

      await signIn(nurse, 'enfermeria');
      await nurse.locator('app-home ion-menu-button').click();
      // Seeing this entry first proves that the menu is open and drawn for this role, so the count
      // of 0 below means the entry is left out.
      await expect(nurse.locator('ion-menu .board-entry')).toBeVisible();
      await expect(nurse.locator('ion-menu .figures-entry')).toHaveCount(0);
    } finally {
      await admin.context().close();
      await nurse.context().close();
    }
  });

  for (const [name, viewport, sideBySide] of [
    ['a phone held upright', { width: 390, height: 844 }, false],
    ['a phone on its side', { width: 844, height: 390 }, true],
    ['a desk screen', { width: 1280, height: 800 }, true],
  ] as const) {
    test(`the board on ${name}`, async ({ browser, baseURL, signIn }) => {
      const page = await phone(browser, baseURL!, undefined, viewport);
      try {
        await signIn(page, 'enfermeria');
        await openMenuEntry(page, 'Hoy en quirófanos');
        // Inside this test `two` is the locator of a floor and hides the padding helper of the
        // same name.
        const [two, four] = [2, 4].map((piso) => page.locator(`app-floor-board .floor[data-piso="${piso}"]`));
        await expect(two).toBeVisible();
        // Measured once the screen has slid in.
        await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
        const [a, b] = [(await two.boundingBox())!, (await four.boundingBox())!];
        if (sideBySide) {
          // One pixel of slack allows for fractional widths: with the left floor reaching from 0
          // to 422, the other may begin at 421 or later. Their tops may differ by less than 2 px.
          expect(b.x).toBeGreaterThanOrEqual(a.x + a.width - 1);
          expect(Math.abs(a.y - b.y)).toBeLessThan(2);
        } else {
          expect(b.y).toBeGreaterThanOrEqual(a.y + a.height - 1);
        }
      } finally {
        await page.context().close();
      }
    });
  }
});

test.describe('a backend without the day of surgery', () => {
  test('has no board, no search and no stage button, quietly', async ({ browser, backend, signIn, apiToken }) => {
    const today = hospitalToday();
    const cirugia = unique('Hernioplastia');
    // Saved straight to the full backend, while the page below talks to the plain one. The
    // calendar still has to find the surgery there, so the plain one must serve the same data.
    await schedule(backend.url, await apiToken('admin'), today, [10, 30], { cirugia, paciente: 'Raúl Cruz' });
    const plain = await startPlainContractBackend(backend.url);
    const page = await phone(browser, plain.url, hospitalInstant(today, 10, 0));
    const problems: string[] = [];
    try {
      // The app asks once whether the backend searches; the controls stay out after its 404.
      const probed = page.waitForResponse((r) => r.url().includes('/api/appointments/search/') && r.status() === 404);
      await signIn(page, 'admin');
      await probed;
      // Listening starts only after the probe, because the browser reports its 404 as a console
      // error too, and that one is expected.
      page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
      await page.locator('app-home ion-menu-button').click();
      await expect(page.locator('ion-menu .filter-entry').first()).toBeVisible();
      await expect(page.locator('ion-menu .board-entry')).toHaveCount(0);
      await expect(page.locator('ion-menu .figures-entry')).toHaveCount(0);
      await page.locator('ion-menu ion-item', { hasText: 'Todas' }).click();
      await expect(page.locator('app-home ion-button.search-open')).toHaveCount(0);

      // A surgery's details: everything of the plain screen, no stage.
      await page.locator('.vc-page.vc-current .calendar-event-inner', { hasText: cirugia }).click();
      await expect(page.locator('app-appointment-details .cirugia')).toHaveText(cirugia);
      // `toBeEmpty` needs the element to exist: the control is in the page but draws nothing.
      await expect(page.locator('app-appointment-details app-stage-control')).toBeEmpty();
      expect(problems).toEqual([]);
    } finally {
      await page.context().close();
      await plain.stop();
    }
  });
});
