/*
 * Plays the relay's side of WebSocketService with fake sockets and a fake clock. The replaced
 * factory collects each socket the service opens; a test then opens, fails or closes it and moves
 * the clock by RETRY_MS to reach the next attempt. The first groups decide when the platform
 * becomes ready. The ticket groups hold a session token and answer the ticket request that comes
 * before a connection, and one of them also follows what the service remembers in the key-value
 * store between runs.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeSocket } from '../../testing/fake-socket';
import { settle } from '../../testing/settle';
import { DeviceService } from '../platform/device.service';
import { KeyValueStore } from '../platform/key-value-store';
import { SessionToken } from './session-token';
import { RELAY_TICKETS_KEY, RETRY_MS, WEB_SOCKET_FACTORY, WebSocketService, withTicket } from './web-socket.service';

/** The key-value store in memory, with what a previous run left in it. */
function memoryStore(stored: Record<string, string> = {}) {
  // The map is returned next to the provider, so a test can seed what an earlier run stored and
  // later read what the service wrote.
  const kept = new Map(Object.entries(stored));
  const store = {
    // A missing key gives null, not the undefined of Map.get.
    get: async (key: string) => kept.get(key) ?? null,
    set: async (key: string, value: string) => void kept.set(key, value),
    remove: async (key: string) => void kept.delete(key),
  };
  return { kept, provider: { provide: KeyValueStore, useValue: store } };
}

function setUp() {
  const sockets: FakeSocket[] = [];
  // The promise executor runs synchronously, so ready is assigned before anything can call it; the
  // exclamation mark tells the compiler what it cannot work out.
  let ready!: () => void;
  const readyEvent = new Promise<void>((resolve) => (ready = resolve));
  // In the socket factory, push returns the new length, so length minus one is the socket just
  // added: with two sockets present, push gives 3 and the factory returns index 2.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: DeviceService, useValue: { ready: () => readyEvent } },
      memoryStore().provider,
      { provide: WEB_SOCKET_FACTORY, useValue: (url: string) => sockets[sockets.push(new FakeSocket(url)) - 1] },
    ],
  });
  const service = TestBed.inject(WebSocketService);
  const states: boolean[] = [];
  service.connected$.subscribe((value) => states.push(value));
  return {
    service,
    sockets,
    states,
    // A function rather than a value, because each retry adds a socket and the tests want the
    // newest at the time of asking.
    latest: () => sockets[sockets.length - 1],
    // Settles after resolving, so the service's start-up callbacks have run by the time the test
    // goes on.
    ready: async () => {
      ready();
      await settle();
    },
  };
}

let debug: ReturnType<typeof vi.spyOn>;

// The fake clock must be in place before a test creates the service, or its retry timer would run
// on real time. The console spy keeps the output quiet and lets tests check what was logged.
beforeEach(() => {
  vi.useFakeTimers();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  debug.mockRestore();
});

describe('WebSocketService connection', () => {
  it('connected$ gives a new subscriber the current state at once, and callers cannot change it', async () => {
    const { service, latest, ready } = setUp();
    await ready();
    latest().opened();
    const seen: boolean[] = [];
    service.connected$.subscribe((state) => seen.push(state));
    expect(seen).toEqual([true]);
    // A subject would have a next method; its absence shows that callers get a read-only view and
    // cannot publish a state of their own.
    expect('next' in service.connected$).toBe(false);
  });

  it('opens nothing before the platform is ready, then the first attempt and the logging handler', async () => {
    const { service, sockets, ready } = setUp();
    await settle();
    expect(sockets).toHaveLength(0);
    expect(service.onMessage).toBeNull();

    await ready();
    expect(sockets).toHaveLength(1);
    // The address ends right after /relay: with no session token held there is no ticket to add.
    expect(sockets[0].url).toMatch(/^wss?:\/\/[^/]+\/relay$/);
    sockets[0].frame('"hola"');
    expect(debug).toHaveBeenCalledWith('hola');
  });

  it('on open stops the retry timer, logs that it works and turns connected$ true', async () => {
    const { sockets, states, latest, ready } = setUp();
    await ready();
    latest().failed();
    vi.advanceTimersByTime(RETRY_MS);
    expect(sockets).toHaveLength(2);
    latest().opened();
    expect(states.at(-1)).toBe(true);
    expect(debug).toHaveBeenCalledWith('[ WEB SOCKET SERVICE WORKING! ]');
    // No timer is left once the connection is open, so the five further periods below cannot open
    // another socket.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5 * RETRY_MS);
    expect(sockets).toHaveLength(2);
  });

  it('an error closes the connection and turns connected$ false', async () => {
    const { latest, states, ready } = setUp();
    await ready();
    latest().opened();
    // Calls the error handler alone, with no close report from the socket, so the state must turn
    // false on the error itself.
    latest().onerror?.();
    expect(latest().closeCalls).toBe(1);
    expect(states.at(-1)).toBe(false);
  });

  it('keeps one retry timer however many losses come in a row', async () => {
    const { sockets, latest, ready } = setUp();
    await ready();
    latest().failed();
    vi.advanceTimersByTime(RETRY_MS);
    expect(sockets).toHaveLength(2);
    latest().failed();
    // The error is followed by a second close report of the same connection.
    latest().closed();
    // Two reports about one connection leave a single timer. Were a timer added per report, the
    // extra ones would pile up over a long outage.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(RETRY_MS);
    expect(sockets).toHaveLength(3);
  });

  it('a lost connection reconnects at the next tick and keeps retrying while the relay is down', async () => {
    const { sockets, latest, states, ready } = setUp();
    await ready();
    latest().opened();
    latest().closed();
    expect(states.at(-1)).toBe(false);
    // One millisecond short of the period nothing happens, and the next millisecond opens the
    // socket, which pins the delay exactly.
    vi.advanceTimersByTime(RETRY_MS - 1);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    // Two sockets exist before the loop and each of its six rounds fails one and opens the next,
    // which makes the 8 expected below; the last of them is the one that opens.
    for (let minute = 0; minute < 6; minute++) {
      latest().failed();
      vi.advanceTimersByTime(RETRY_MS);
    }
    latest().opened();
    expect(sockets).toHaveLength(8);
    expect(states.at(-1)).toBe(true);
  });

  it('a tick while an attempt is still connecting opens no second connection', async () => {
    const { sockets, latest, ready } = setUp();
    await ready();
    latest().failed();
    vi.advanceTimersByTime(RETRY_MS);
    // The second tick finds the socket of the first one neither open nor failed, and leaves it
    // alone.
    vi.advanceTimersByTime(RETRY_MS);
    expect(sockets).toHaveLength(2);
  });

  it('initWS while connected does nothing', async () => {
    const { service, sockets, latest, ready } = setUp();
    await ready();
    latest().opened();
    service.initWS();
    expect(sockets).toHaveLength(1);
  });
});

describe('WebSocketService.setOnMessage', () => {
  it('closes the connection, swaps the handler, turns connected$ false, logs "Set"; the retry reconnects 10 000 ms later', async () => {
    const { service, sockets, latest, states, ready } = setUp();
    await ready();
    latest().opened();
    const handler = vi.fn();
    service.setOnMessage(handler);
    expect(sockets[0].closeCalls).toBe(1);
    // The last false is already there although the socket has not reported its close yet; that
    // report follows further down.
    expect(states).toEqual([false, true, false]);
    expect(debug).toHaveBeenCalledWith('Set');
    // A frame that arrives after the swap goes to the new handler.
    sockets[0].frame('"tarde"');
    expect(handler).toHaveBeenCalledWith('tarde');
    // The late close report of the socket that setOnMessage closed must not start a second timer
    // beside the one already running.
    sockets[0].closed();
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(RETRY_MS - 1);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    latest().opened();
    // Encoded twice, so the frame is a JSON string whose content is JSON text. One decoding gives
    // the handler that text, not an object.
    latest().frame(JSON.stringify(JSON.stringify({ id: 'velmora', target: 'velmora_events' })));
    expect(handler).toHaveBeenLastCalledWith('{"id":"velmora","target":"velmora_events"}');
  });

  it('with a relay slower than the handler change, the first attempt is closed before it opens and the retry connects', async () => {
    const { service, sockets, latest, states, ready } = setUp();
    await ready();
    // The socket is still connecting after 300 ms, so the handler change closes an attempt that
    // never opened, and the new handler has to wait for the retry.
    vi.advanceTimersByTime(300);
    service.setOnMessage(vi.fn());
    expect(sockets[0].closeCalls).toBe(1);
    vi.advanceTimersByTime(RETRY_MS);
    expect(sockets).toHaveLength(2);
    latest().opened();
    expect(states.at(-1)).toBe(true);
  });

  it('a handler installed before the platform is ready is not replaced by the logging one', async () => {
    const { service, ready } = setUp();
    const handler = vi.fn();
    // Installed before start-up has run. The logging handler is a default for when there is none,
    // and must not overwrite this one.
    service.setOnMessage(handler);
    await ready();
    expect(service.onMessage).toBe(handler);
  });
});

describe('WebSocketService frames', () => {
  // Frames are decoded exactly once, whatever type comes out: 42 arrives as a number, and the
  // twice-encoded announcement arrives as text that its handler must parse again.
  it.each([
    ['a JSON object', '{"id":"velmora","target":"velmora_events"}', { id: 'velmora', target: 'velmora_events' }],
    ['a twice-encoded announcement, decoded once', JSON.stringify('{"id":"velmora"}'), '{"id":"velmora"}'],
    ['a number', '42', 42],
  ])('%s reaches the handler decoded', async (_name, frame, value) => {
    const { service, latest, ready } = setUp();
    await ready();
    const handler = vi.fn();
    // Assigning onMessage directly swaps the handler and keeps the connection, whereas
    // setOnMessage closes it and waits for the retry.
    service.onMessage = handler;
    latest().frame(frame);
    expect(handler).toHaveBeenCalledExactlyOnceWith(value);
  });

  it('drops a frame that is not JSON, logs the failure and keeps the connection', async () => {
    const { service, states, latest, ready } = setUp();
    await ready();
    latest().opened();
    const handler = vi.fn();
    service.onMessage = handler;
    latest().frame('{roto');
    expect(handler).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith(expect.any(SyntaxError));
    expect(latest().closeCalls).toBe(0);
    expect(states.at(-1)).toBe(true);
    // A good frame after the broken one still arrives, so a failed decoding costs only its own
    // frame.
    latest().frame('"sigue"');
    expect(handler).toHaveBeenCalledWith('sigue');
  });
});

describe('WebSocketService.sendMessage', () => {
  it('sends one JSON text frame while connected and drops messages otherwise, without queueing', async () => {
    const { service, sockets, latest, ready } = setUp();
    // Messages are tried at three moments without an open connection: before any socket exists,
    // while the first is connecting and after it is lost.
    service.sendMessage({ antes: true });
    await ready();
    service.sendMessage({ conectando: true });
    latest().opened();
    service.sendMessage({ id: 'velmora', target: 'velmora_events' });
    latest().closed();
    service.sendMessage({ perdido: true });
    vi.advanceTimersByTime(RETRY_MS);
    latest().opened();
    expect(sockets[0].sent).toEqual(['{"id":"velmora","target":"velmora_events"}']);
    // The second connection opens and sends nothing, which shows that the dropped messages were
    // not kept for later. Callers that need delivery must send again.
    expect(sockets[1].sent).toEqual([]);
  });
});

describe('WebSocketService relay tickets', () => {
  function setUpSignedIn(token: string | null = 'session-token-1234567890') {
    // The platform here never becomes ready, so the service starts nothing by itself and each test
    // decides when to call initWS.
    const sockets: FakeSocket[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DeviceService, useValue: { ready: () => new Promise<void>(() => undefined) } },
        memoryStore().provider,
        { provide: WEB_SOCKET_FACTORY, useValue: (url: string) => sockets[sockets.push(new FakeSocket(url)) - 1] },
      ],
    });
    TestBed.inject(SessionToken).value = token;
    return { service: TestBed.inject(WebSocketService), http: TestBed.inject(HttpTestingController), sockets };
  }

  const ticketRequest = (http: HttpTestingController) => {
    // expectOne fails on two open requests as well as on none, so this helper also checks that an
    // attempt asks just once.
    const request = http.expectOne('/api/user/relay-ticket');
    expect(request.request.method).toBe('POST');
    return request;
  };

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for a new ticket on every attempt and connects with it, never with the session token', async () => {
    const { service, http, sockets } = setUpSignedIn();
    service.initWS();
    // The connection waits for the ticket: no socket exists until the request is answered.
    expect(sockets).toHaveLength(0);
    ticketRequest(http).flush({ error: false, message: '', ticket: 'tkt-1' });
    expect(sockets).toHaveLength(1);
    expect(new URL(sockets[0].url).searchParams.get('ticket')).toBe('tkt-1');
    expect(sockets[0].url).not.toContain('session-token');

    // After a failure the next attempt asks again and uses tkt-2; the earlier ticket is not
    // reused.
    sockets[0].failed();
    vi.advanceTimersByTime(RETRY_MS);
    ticketRequest(http).flush({ error: false, message: '', ticket: 'tkt-2' });
    expect(new URL(sockets[1].url).searchParams.get('ticket')).toBe('tkt-2');
  });

  // A missing ticket never blocks the connection: whether the request fails or its answer is a
  // refusal or incomplete, the service goes on to the address without a query.
  it.each([
    ['answers 404 (a backend without tickets)', (r: TestRequest) => r.flush('no', { status: 404, statusText: 'Not Found' })],
    ['answers without an error key', (r: TestRequest) => r.flush({ message: 'x' })],
    ['refuses with an envelope', (r: TestRequest) => r.flush({ error: true, message: 'no' })],
    ['cannot be reached', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('connects bare when the ticket request %s', async (_name, answer) => {
    const { service, http, sockets } = setUpSignedIn();
    service.initWS();
    answer(ticketRequest(http));
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toMatch(/\/relay$/);
  });

  it('connects bare without asking when no session token is held', () => {
    const { service, http, sockets } = setUpSignedIn(null);
    service.initWS();
    http.expectNone('/api/user/relay-ticket');
    expect(sockets[0].url).toMatch(/\/relay$/);
  });

  it('starts no second attempt while a ticket is on its way, and a handler change drops it', () => {
    const { service, http, sockets } = setUpSignedIn();
    service.initWS();
    // The second call comes while the first ticket request is open. Another request would make the
    // expectOne below fail.
    service.initWS();
    const first = ticketRequest(http);
    service.setOnMessage(() => undefined);
    // Cancelling the request keeps a late ticket from opening a connection behind the handler
    // change. The retry then asks for a fresh one, tkt-3.
    expect(first.cancelled).toBe(true);
    expect(sockets).toHaveLength(0);
    vi.advanceTimersByTime(RETRY_MS);
    ticketRequest(http).flush({ error: false, message: '', ticket: 'tkt-3' });
    expect(sockets).toHaveLength(1);
  });
});

describe('WebSocketService signed out with a backend that gives tickets', () => {
  /** A platform that is ready at once, a session token to set, and a key-value store in memory. */
  async function setUpStart(stored: Record<string, string> = {}) {
    // The platform is ready at once, so the service makes its start-up decision during settle(),
    // while no session token is held. What an earlier run remembered must therefore come in
    // through stored.
    const sockets: FakeSocket[] = [];
    const { kept, provider } = memoryStore(stored);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DeviceService, useValue: { ready: () => Promise.resolve() } },
        { provide: WEB_SOCKET_FACTORY, useValue: (url: string) => sockets[sockets.push(new FakeSocket(url)) - 1] },
        provider,
      ],
    });
    const session = TestBed.inject(SessionToken);
    const service = TestBed.inject(WebSocketService);
    await settle();
    return { service, session, http: TestBed.inject(HttpTestingController), sockets, kept };
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['a backend never known to give tickets: connects bare at start, as always', {}, 1],
    ['a backend known to give tickets: opens nothing, which it would refuse', { [RELAY_TICKETS_KEY]: 'yes' }, 0],
  ])('signed out at start, %s', async (_name, stored, opened) => {
    const { sockets } = await setUpStart(stored);
    expect(sockets).toHaveLength(opened);
    // Three periods change nothing in either case: the bare socket is still connecting, and
    // without a token a backend known to give tickets gets no attempt.
    vi.advanceTimersByTime(RETRY_MS * 3);
    expect(sockets).toHaveLength(opened);
  });

  it('after a ticket, a signed-out tick opens nothing; once signed in, the next tick asks for a ticket', async () => {
    const { service, session, http, sockets, kept } = await setUpStart();
    sockets[0].failed();
    // The token is set between the failure and the tick. Signing in does not itself connect; the
    // attempt that follows looks for the token.
    session.value = 'session-token-1234567890';
    vi.advanceTimersByTime(RETRY_MS);
    http.expectOne('/api/user/relay-ticket').flush({ error: false, message: '', ticket: 'tkt-1' });
    await settle();
    // Receiving a ticket is what records the backend as one that gives them. The write is
    // asynchronous, hence the settle() before this check.
    expect(kept.get(RELAY_TICKETS_KEY)).toBe('yes');
    sockets[1].opened();

    // Signed out: the session's connection ends, and no bare attempt follows it.
    session.value = null;
    sockets[1].closed();
    vi.advanceTimersByTime(RETRY_MS * 2);
    // The two sockets are the bare one from start-up and the one with tkt-1; two signed-out ticks
    // have added none.
    expect(sockets).toHaveLength(2);
    http.expectNone('/api/user/relay-ticket');

    session.value = 'session-token-abcdefghij';
    vi.advanceTimersByTime(RETRY_MS);
    http.expectOne('/api/user/relay-ticket').flush({ error: false, message: '', ticket: 'tkt-2' });
    expect(new URL(sockets[2].url).searchParams.get('ticket')).toBe('tkt-2');
    expect(service.ws).toBe(sockets[2]);
  });

  // Of these codes only 1008, the policy violation of the WebSocket standard, is taken as a sign
  // that the backend wants tickets. Drops, normal closes and server errors say nothing about
  // tickets and must not stop bare connections.
  it.each([
    ['closed at once with 1008 (a backend that wants tickets)', 1008, true],
    ['dropped (1006)', 1006, false],
    ['closed normally (1000)', 1000, false],
    ['closed for a server error (1011)', 1011, false],
  ])('a first bare connection %s: recorded %s', async (_name, code, recorded) => {
    const { service, session, http, sockets, kept } = await setUpStart();
    const returns: unknown[] = [];
    service.reconnected$.subscribe((value) => returns.push(value));
    sockets[0].opened();
    sockets[0].closed(code);
    await settle();
    expect(kept.get(RELAY_TICKETS_KEY)).toBe(recorded ? 'yes' : undefined);
    // Without the record, the first tick opens a second bare socket that stays connecting, so the
    // later ticks add none and two addresses remain. With the record there is just the first.
    vi.advanceTimersByTime(RETRY_MS * 3);
    // Signed out: nothing more for a backend that wants tickets; the plain contract reconnects bare.
    expect(sockets.map((s) => s.url)).toEqual(recorded ? [sockets[0].url] : [sockets[0].url, sockets[0].url]);
    http.expectNone('/api/user/relay-ticket');
    // The rest follows a backend that wants tickets; the other rows are finished here.
    if (!recorded) return;

    session.value = 'session-token-1234567890';
    vi.advanceTimersByTime(RETRY_MS);
    http.expectOne('/api/user/relay-ticket').flush({ error: false, message: '', ticket: 'tkt-1' });
    expect(new URL(sockets[1].url).searchParams.get('ticket')).toBe('tkt-1');
    sockets[1].opened();
    // The refused start-up connection was not a loss: nothing to reload.
    expect(returns).toEqual([]);
  });

  it('a connection with a ticket closed with 1008 (its session ended) is a loss like any other', async () => {
    // With the record already stored, start-up opens nothing, so sockets[0] is the connection made
    // with tkt-1.
    const { service, session, http, sockets } = await setUpStart({ [RELAY_TICKETS_KEY]: 'yes' });
    const returns: unknown[] = [];
    service.reconnected$.subscribe((value) => returns.push(value));
    session.value = 'session-token-1234567890';
    vi.advanceTimersByTime(RETRY_MS);
    http.expectOne('/api/user/relay-ticket').flush({ error: false, message: '', ticket: 'tkt-1' });
    sockets[0].opened();
    // The same code means something else once a ticket was used: it counts as a loss, so the next
    // opening is told through reconnected$.
    sockets[0].closed(1008);
    vi.advanceTimersByTime(RETRY_MS);
    http.expectOne('/api/user/relay-ticket').flush({ error: false, message: '', ticket: 'tkt-2' });
    sockets[1].opened();
    expect(returns).toHaveLength(1);
  });

  it('a backend that answers without a ticket is forgotten: signed out, it gets bare connections again', async () => {
    const { session, http, sockets, kept } = await setUpStart({ [RELAY_TICKETS_KEY]: 'yes' });
    session.value = 'session-token-1234567890';
    vi.advanceTimersByTime(RETRY_MS);
    // A successful envelope without a ticket clears the record, and this same attempt goes on
    // without one.
    http.expectOne('/api/user/relay-ticket').flush({ error: false, message: '' });
    await settle();
    expect(kept.has(RELAY_TICKETS_KEY)).toBe(false);
    expect(sockets[0].url).toMatch(/\/relay$/);
    session.value = null;
    sockets[0].failed();
    vi.advanceTimersByTime(RETRY_MS);
    // Signed out again, the tick opens a bare socket. With the record still stored it would have
    // opened nothing, as in the earlier tests.
    expect(sockets).toHaveLength(2);
    expect(sockets[1].url).toMatch(/\/relay$/);
  });
});

it('puts a relay ticket into an address that already has a query', () => {
  // The ticket joins the existing query with an ampersand, and v=2 survives. The space becomes a
  // plus sign, as in form encoding, and reads back as a space through searchParams.
  expect(withTicket('wss://h.example/relay?v=2', 'a b')).toBe('wss://h.example/relay?v=2&ticket=a+b');
});

describe('reconnected$', () => {
  it.each([
    ['a return after a lost connection', (s: FakeSocket) => s.closed(), 1],
    ['a return after a connection that failed', (s: FakeSocket) => s.failed(), 1],
  ])('tells %s, once', async (_name, lose, expected) => {
    const { service, latest, ready } = setUp();
    const returns: number[] = [];
    service.reconnected$.subscribe(() => returns.push(Date.now()));
    await ready();
    latest().opened();
    lose(latest());
    // Attempts that fail while the relay is still away do not count as returns.
    vi.advanceTimersByTime(RETRY_MS);
    // This attempt never opened, so it neither counts as a return nor as another loss: open, lost,
    // failed, open gives a single event.
    latest().failed();
    vi.advanceTimersByTime(RETRY_MS);
    latest().opened();
    expect(returns).toHaveLength(expected);
    // Further periods on a healthy connection must not repeat the event.
    vi.advanceTimersByTime(RETRY_MS * 3);
    expect(returns).toHaveLength(expected);
  });

  it('does not tell the start-up connections: the first one, and the one after the handler change', async () => {
    const { service, latest, ready } = setUp();
    const returns: number[] = [];
    service.reconnected$.subscribe(() => returns.push(1));
    await ready();
    latest().opened();
    // The service closes this connection itself to change the handler, so the close report and the
    // opening after it are part of start-up, not a loss and a return.
    service.setOnMessage(() => undefined);
    latest().closed();
    vi.advanceTimersByTime(RETRY_MS);
    latest().opened();
    expect(returns).toEqual([]);
    expect(service.onMessage).not.toBeNull();
  });
});
