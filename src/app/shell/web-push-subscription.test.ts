/*
 * Follows a browser subscription from sign-in to the backend: the key is requested, decoded to
 * bytes, given to the push manager, and the resulting subscription is posted. HTTP is answered by
 * hand through the testing controller, while the push manager and the notification permission are
 * replaced per test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, type TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { BROWSER_PUSH, WebPushSubscription, keyBytes } from './web-push-subscription';

const KEY = 'BM5ZY0QZ4uXoAVQegp24tpFwOH36_fsAkCPQLtXkGX2adCTNfmTu82f6-J3dak_kq_NxGQbgaz6v2p7DLM_2IVI';
const SUBSCRIPTION = { endpoint: 'https://push.example/abc', keys: { p256dh: 'p', auth: 'a' } };

describe('keyBytes', () => {
  // 65 bytes take 87 characters without padding, so keyBytes adds one '=' to reach 88, a multiple
  // of 4. The result is encoded back to show that nothing was lost.
  it('reads base64url without padding into the 65 bytes of a P-256 public key', () => {
    const bytes = keyBytes(KEY);
    expect(bytes).toHaveLength(65);
    expect(bytes[0]).toBe(4);
    expect(
      btoa(String.fromCharCode(...bytes))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, ''),
    ).toBe(KEY);
  });
});

describe('WebPushSubscription', () => {
  let http: HttpTestingController;
  const subscribe = vi.fn((_options: PushSubscriptionOptionsInit) => Promise.resolve({ toJSON: () => SUBSCRIPTION }));
  // The provider's factory reads this variable when the service is first injected, so a test can
  // still change it before that.
  let browserPush: (() => Promise<Pick<PushManager, 'subscribe'>>) | null;

  beforeEach(() => {
    subscribe.mockClear();
    browserPush = () => Promise.resolve({ subscribe } as unknown as PushManager);
    vi.stubGlobal('Notification', { permission: 'default' });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BROWSER_PUSH, useFactory: () => browserPush },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered.
    http.verify();
    vi.unstubAllGlobals();
  });

  // A zero timeout runs after the pending promise callbacks, so the steps between the key's answer
  // and the post are done by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('at each sign-in, asks for the key and sends the subscription made with it', async () => {
    const logged = new BehaviorSubject(false);
    TestBed.inject(WebPushSubscription).follow(logged);
    http.expectNone(() => true);
    // The subject starts at false, which the filter drops; each true begins a full new round, and
    // going back to false sends nothing.
    for (const round of [1, 2]) {
      logged.next(true);
      http
        .expectOne((r) => r.method === 'GET' && r.url.endsWith('/push/web-key'))
        .flush({ error: false, message: '', publicKey: KEY });
      await settle();
      expect(subscribe).toHaveBeenCalledTimes(round);
      const options = subscribe.mock.calls.at(-1)![0];
      expect(options.userVisibleOnly).toBe(true);
      expect([...(options.applicationServerKey as Uint8Array)]).toEqual([...keyBytes(KEY)]);
      const sent = http.expectOne((r) => r.method === 'POST' && r.url.endsWith('/push/web-subscription'));
      // The body is form-encoded, with the subscription as JSON text in its json field.
      expect(JSON.parse(new URLSearchParams(sent.request.body as string).get('json')!)).toEqual({ subscription: SUBSCRIPTION });
      sent.flush({ error: false, message: 'Navegador registrado.' });
      logged.next(false);
    }
  });

  it.each([
    ['a plain backend without the endpoint', (r: TestRequest) => r.flush('', { status: 404, statusText: 'Not Found' })],
    ['an envelope without a key', (r: TestRequest) => r.flush({ error: false, message: '' })],
    ['an error envelope', (r: TestRequest) => r.flush({ error: true, message: 'No' })],
  ])('facing %s, subscribes to nothing and says nothing', async (_, reply) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const done = TestBed.inject(WebPushSubscription)
      .subscribe()
      .catch(() => false);
    reply(http.expectOne((r) => r.url.endsWith('/push/web-key')));
    expect(await done).toBe(false);
    expect(subscribe).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  // Both conditions are tested before the first request, so subscribe() gives false without asking
  // for a key.
  it.each([
    ['the browser has no push', () => (browserPush = null)],
    ['notifications are refused', () => vi.stubGlobal('Notification', { permission: 'denied' })],
  ])('asks the backend nothing when %s', async (_, arrange) => {
    arrange();
    expect(await TestBed.inject(WebPushSubscription).subscribe()).toBe(false);
    http.expectNone(() => true);
  });
});
