import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { RelayOptions } from '../src/relay/relay.js';
import { makeApp, type TestApp } from './helpers.js';

let t: TestApp;
const sockets: WebSocket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await t?.app.close();
});

const ANNOUNCEMENT = JSON.stringify({ id: 'velmora', target: 'velmora_events' });

/** A relay client that keeps what it receives, in order. */
interface Client {
  socket: WebSocket;
  frames: string[];
  next(): Promise<string>;
  closed: Promise<number>;
}

async function start(relay?: RelayOptions): Promise<string> {
  t = await makeApp({ relay });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `ws://127.0.0.1:${address.port}/relay`;
}

function connect(url: string, options: { autoPong?: boolean } = {}): Promise<Client> {
  const socket = new WebSocket(url, options);
  sockets.push(socket);
  const frames: string[] = [];
  let waiting: ((frame: string) => void) | null = null;
  socket.on('message', (data) => {
    frames.push(data.toString());
    if (waiting) {
      const w = waiting;
      waiting = null;
      w(frames.shift()!);
    }
  });
  const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
  const next = () =>
    new Promise<string>((done, fail) => {
      if (frames.length) return done(frames.shift()!);
      const timer = setTimeout(() => fail(new Error('no frame')), 2000);
      waiting = (f) => {
        clearTimeout(timer);
        done(f);
      };
    });
  return new Promise((done, fail) => {
    socket.once('open', () => done({ socket, frames, next, closed }));
    socket.once('error', fail);
  });
}

describe('relay', () => {
  it('passes an announcement, encoded twice, to every other client and not back to its sender', async () => {
    const url = await start();
    const [a, b, c] = await Promise.all([connect(url), connect(url), connect(url)]);
    a!.socket.send(ANNOUNCEMENT);
    for (const other of [b!, c!]) {
      const frame = await other.next();
      expect(JSON.parse(frame)).toBe(ANNOUNCEMENT);
      expect(JSON.parse(JSON.parse(frame))).toEqual({ id: 'velmora', target: 'velmora_events' });
    }
    // Frames arrive in order: had A got its own, it would come before B's.
    b!.socket.send('{"id":"from-b","target":"velmora_events"}');
    expect(JSON.parse(JSON.parse(await a!.next())).id).toBe('from-b');
  });

  it('drops malformed frames without closing, and passes the next good one', async () => {
    const url = await start();
    const [a, b] = await Promise.all([connect(url), connect(url)]);
    for (const bad of [
      'hola',
      '[1,2]',
      'null',
      '"velmora"',
      '{"id":1,"target":"velmora_events"}',
      '{"id":"velmora"}',
      '{"target":"x"}',
    ]) {
      a!.socket.send(bad);
    }
    a!.socket.send(Buffer.from(ANNOUNCEMENT), { binary: true });
    const fullSize = JSON.stringify({ id: 'v', target: 't', pad: 'x'.repeat(1024 - 32) });
    expect(Buffer.byteLength(fullSize)).toBe(1024);
    a!.socket.send(fullSize);
    expect(JSON.parse(await b!.next())).toBe(fullSize);
    expect(b!.frames).toEqual([]);
    expect(a!.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('closes a client that sends a frame over 1 KiB, passing nothing on', async () => {
    const url = await start();
    const [a, b] = await Promise.all([connect(url), connect(url)]);
    a!.socket.send(JSON.stringify({ id: 'v', target: 't', pad: 'x'.repeat(1024) }));
    expect(await a!.closed).toBe(1009);
    const c = await connect(url);
    c.socket.send(ANNOUNCEMENT);
    expect(JSON.parse(await b!.next())).toBe(ANNOUNCEMENT);
  });

  it('closes a client that sends more than a burst in a second', async () => {
    const url = await start({ maxFramesPerSecond: 5 });
    const [a, b] = await Promise.all([connect(url), connect(url)]);
    for (let i = 0; i < 8; i++) a!.socket.send(ANNOUNCEMENT);
    expect(await a!.closed).toBe(1008);
    await new Promise((r) => setTimeout(r, 50));
    expect(b!.frames).toHaveLength(5);
  });

  it('drops a client that stops answering pings and keeps one that answers', async () => {
    const url = await start({ pingIntervalMs: 40 });
    const [silent, alive] = await Promise.all([connect(url, { autoPong: false }), connect(url)]);
    expect(await silent!.closed).toBe(1006);
    await new Promise((r) => setTimeout(r, 150));
    expect(alive!.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('reaches 1 000 connected clients', async () => {
    const url = await start();
    const clients: Client[] = [];
    for (let i = 0; i < 10; i++) clients.push(...(await Promise.all(Array.from({ length: 100 }, () => connect(url)))));
    const sender = await connect(url);
    sender.socket.send(ANNOUNCEMENT);
    const frames = await Promise.all(clients.map((c) => c.next()));
    expect(frames).toHaveLength(1000);
    expect(new Set(frames)).toEqual(new Set([JSON.stringify(ANNOUNCEMENT)]));
  });
});
