// Time from a save's reply on one client to the other client's calendar showing the change,
// with the relay open (median of 20, loopback). The saving client speaks the app's protocol
// from Node (save, then announce on the relay); the viewer is the real app in Chromium.
// Run: npx tsx bench/live-update.bench.ts (builds www/ when stale).
import { openRelay } from '../e2e/relay-client';

import { DEMO_PASSWORD } from '../harness/backend';
import { median, openHarness } from './browser-harness';

const RUNS = 20;
const two = (n: number) => String(n).padStart(2, '0');

async function main(): Promise<void> {
  const harness = await openHarness();
  const { backend, browser } = harness;
  try {
    const login = async (user: string) => {
      const body = new URLSearchParams({ json: JSON.stringify({ email: user, password: DEMO_PASSWORD }) });
      const reply = await fetch(`${backend.url}/api/user/login`, { method: 'POST', body });
      return ((await reply.json()) as { user: { token: string } }).user;
    };
    const viewerUser = await login('admin');
    const saver = await login('enfermeria');

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    await context.addInitScript(
      (stored) => localStorage.setItem('CapacitorStorage.VELMORA_APP', stored),
      JSON.stringify(viewerUser),
    );
    const page = await context.newPage();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let handshakes = 0;
    cdp.on('Network.webSocketHandshakeResponseReceived', () => handshakes++);
    await page.goto(`${backend.url}/`);
    await page.locator('.vc-page.vc-current').first().waitFor();
    // The first attempt is dropped 300 ms after start (often while it still waits for its ticket);
    // the retry opens the connection that stays about 10 s later.
    const loaded = Date.now();
    const deadline = loaded + 20_000;
    const settled = () => handshakes > 0 && Date.now() - loaded > 10_500;
    while (!settled() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    if (!settled()) throw new Error('The viewer never reconnected to the relay.');

    const relay = await openRelay(backend.url, saver.token);
    const now = new Date();
    const day = `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())}`;
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const cirugia = `Bench ${run} ${Date.now()}`;
      const shown = page.waitForFunction((text) => document.body.innerText.includes(text), cirugia, {
        polling: 'raf',
        timeout: 10_000,
      });
      const reply = await fetch(`${backend.url}/api/appointments/save`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${saver.token}` },
        body: new URLSearchParams({
          json: JSON.stringify({
            appointment_id: '',
            // Half an hour each, one after the other from midnight: the boxes never crowd each other
            // and all stay in the part of the day view that is shown.
            fecha_inicio: `${day} ${two(Math.floor(run / 2))}:${run % 2 ? '30' : '00'}:00`,
            fecha_fin: `${day} ${two(Math.floor((run + 1) / 2))}:${run % 2 ? '00' : '30'}:00`,
            hora_inicio: `${two(Math.floor(run / 2) || 12)}:${run % 2 ? '30' : '00'} am`,
            hora_fin: `${two(Math.floor((run + 1) / 2) || 12)}:${run % 2 ? '00' : '30'} am`,
            cirugia,
            cirujano: 'Dr. Bench',
            anestesiologo: 'Dra. Bench',
            paciente: 'Paciente Bench',
            piso: 2,
            status: 1,
            usuario: '0', // ignored: the backend takes who saved from the token
          }),
        }),
      });
      const saved = (await reply.json()) as { error: boolean; message: string };
      if (saved.error) throw new Error(saved.message);
      const started = performance.now();
      relay.send(JSON.stringify({ id: 'velmora', target: 'velmora_events' }));
      await shown;
      times.push(performance.now() - started);
      // The relay holds each sender to a few frames a second, as a person saving would.
      await new Promise((r) => setTimeout(r, 150));
    }
    relay.close();
    console.log(
      `save reply → other client's calendar shows it: median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms (${RUNS} saves, aim < 400 ms: the relay's 250 ms merge window, then < 150 ms)`,
    );
  } finally {
    await harness.close();
  }
}

void main();
