import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, type TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { BehaviorSubject } from 'rxjs';

import { WebPushSubscription } from './web-push-subscription';

const KEY = 'BM5ZY0QZ4uXoAVQegp24tpFwOH36_fsAkCPQLtXkGX2adCTNfmTu82f6-J3dak_kq_NxGQbgaz6v2p7DLM_2IVI';
const SUBSCRIPTION = { endpoint: 'https://push.example/abc', keys: { p256dh: 'p', auth: 'a' } };

describe('WebPushSubscription', () => {
  let http: HttpTestingController;
  const requestSubscription = vi.fn(() => Promise.resolve({ toJSON: () => SUBSCRIPTION }));
  const worker = { isEnabled: true, requestSubscription };

  beforeEach(() => {
    requestSubscription.mockClear();
    worker.isEnabled = true;
    vi.stubGlobal('Notification', { permission: 'default' });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SwPush, useValue: worker },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.unstubAllGlobals();
  });

  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('at each sign-in, asks for the key and sends the subscription made with it', async () => {
    const logged = new BehaviorSubject(false);
    TestBed.inject(WebPushSubscription).follow(logged);
    http.expectNone(() => true);
    for (const round of [1, 2]) {
      logged.next(true);
      http
        .expectOne((r) => r.method === 'GET' && r.url.endsWith('/push/web-key'))
        .flush({ error: false, message: '', publicKey: KEY });
      await settle();
      expect(requestSubscription).toHaveBeenCalledTimes(round);
      expect(requestSubscription).toHaveBeenLastCalledWith({ serverPublicKey: KEY });
      const sent = http.expectOne((r) => r.method === 'POST' && r.url.endsWith('/push/web-subscription'));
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
    expect(requestSubscription).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it.each([
    ['the service worker is off', () => (worker.isEnabled = false)],
    ['notifications are refused', () => vi.stubGlobal('Notification', { permission: 'denied' })],
  ])('asks the backend nothing when %s', async (_, arrange) => {
    arrange();
    expect(await TestBed.inject(WebPushSubscription).subscribe()).toBe(false);
    http.expectNone(() => true);
  });
});
