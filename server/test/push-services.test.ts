// The two push services against stand-ins on 127.0.0.1 that check what FCM and a Web Push
// service would check: the request's shape, its authentication, and (Web Push) that the payload
// decrypts with the browser's keys.
import { createDecipheriv, createECDH, generateKeyPairSync, hkdfSync, randomBytes, verify, createPublicKey } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FCM_SCOPE, FcmService } from '../src/push/fcm.js';
import type { PushMessage } from '../src/push/reminder-message.js';
import { generateVapidKeys, WebPushService } from '../src/push/web-push.js';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Filled by `standIn` and emptied after each test. `splice(0)` takes the servers out of the list
 * as it hands them over, so no server is closed a second time after a later test.
 */
const servers: Server[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await new Promise((done) => s.close(done));
});

/** A local HTTP service: `answer` decides each reply; every request is kept in `seen`. */
async function standIn(answer: (req: Seen) => { status: number; body?: unknown }) {
  // The returned object holds this same array, so a test reads requests that arrive after
  // `standIn` has returned. A request is pushed before `answer` runs, which keeps refused ones in
  // the list too.
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = { method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(request);
      const reply = answer(request);
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      // A reply without a body sends zero bytes, not "null" or "{}". That is how 'token-bare-404'
      // offers the sender a status and no error details.
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so
  // `address()` must come after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { seen, origin: `http://127.0.0.1:${port}` };
}

/**
 * The id is a number here but leaves as text: '42' in the data of both services, and as the end of
 * the Web Push tag 'velmora-reminder-42'.
 */
const MESSAGE: PushMessage = {
  title: 'Velmora',
  body: 'En 30 min: Colecistectomía - Ana Ruiz · Piso 4 · 09:30 a. m.',
  surgeryId: 42,
  url: '/in-session/appointments/details/42',
};

const json = (b: Buffer) => JSON.parse(b.toString('utf8')) as Record<string, unknown>;
/**
 * Splits a compact JWT without checking it. `signed` keeps the two parts in their encoded form,
 * since the signature covers that exact text; encoding the parsed JSON again could give other
 * bytes.
 */
const jwtParts = (jwt: string) => {
  const [h, c, s] = jwt.split('.') as [string, string, string];
  return {
    header: JSON.parse(Buffer.from(h, 'base64url').toString()),
    claims: JSON.parse(Buffer.from(c, 'base64url').toString()),
    signed: Buffer.from(`${h}.${c}`),
    signature: Buffer.from(s, 'base64url'),
  };
};

describe('FCM HTTP v1', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // The service signs with the private half, while the test keeps `publicKey` to verify the
  // assertion. The pair is made anew on each run and shared by the tests of this block.
  const account = {
    project_id: 'velmora-test',
    client_email: 'push@velmora-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };

  /** FCM's replies by device token, as its documentation gives them. */
  const REPLIES: Record<string, { status: number; body?: unknown }> = {
    'token-ok': { status: 200, body: { name: 'projects/velmora-test/messages/1' } },
    'token-unregistered': {
      status: 404,
      body: { error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
    },
    'token-bare-404': { status: 404 },
    'token-unregistered-400': { status: 400, body: { error: { code: 400, details: [{ errorCode: 'UNREGISTERED' }] } } },
    'token-invalid': { status: 400, body: { error: { code: 400, status: 'INVALID_ARGUMENT' } } },
    'token-busy': { status: 503, body: { error: { code: 503, status: 'UNAVAILABLE' } } },
  };

  // Plays both the token service and the send endpoint on one origin. `rejected` starts true
  // unless `rejectFirstToken` is set, so by default no send with a current token is refused for
  // its authentication.
  async function fcmStandIn(options: { rejectFirstToken?: boolean } = {}) {
    let issued = 0;
    let rejected = !options.rejectFirstToken;
    const service = await standIn((req) => {
      if (req.url === '/token') {
        issued++;
        return { status: 200, body: { access_token: `access-${issued}`, expires_in: 3600, token_type: 'Bearer' } };
      }
      // Only the newest token counts: once access-2 is issued, a send that still carries access-1
      // gets a 401.
      if (req.headers.authorization !== `Bearer access-${issued}`) return { status: 401 };
      // Refuses one send although its token is the current one, then never again, so a sender that
      // fetches access-2 and retries gets through.
      if (!rejected) {
        rejected = true;
        return { status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } };
      }
      // A body without `message.token` ends up as the empty string, which is not in the table, and
      // gets 500. A token put in the wrong place therefore can't earn the 200 of 'token-ok'.
      const token = ((json(req.body).message as { token?: string }) ?? {}).token ?? '';
      return REPLIES[token] ?? { status: 500 };
    });
    const fcm = new FcmService({
      account,
      sendUrl: `${service.origin}/v1/projects/velmora-test/messages:send`,
      tokenUrl: `${service.origin}/token`,
      // A fixed clock makes the assertion's times predictable; the first test builds the same date
      // to work out `iat`. Months count from 0 in `Date`, so 11 is December.
      now: () => new Date(2025, 11, 15, 9, 0),
    });
    return { ...service, fcm };
  }

  it('gets an access token with a signed assertion, then posts the notification with it', async () => {
    const s = await fcmStandIn();
    expect(await s.fcm.send('token-ok', MESSAGE)).toBe('sent');
    // `seen` is in order of arrival, so this also requires the token request to come before the
    // send.
    const [tokenRequest, send] = s.seen as [Seen, Seen];

    expect(tokenRequest.method).toBe('POST');
    expect(tokenRequest.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(tokenRequest.body.toString());
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const jwt = jwtParts(form.get('assertion')!);
    expect(jwt.header).toEqual({ alg: 'RS256', typ: 'JWT' });
    // JWT times are whole seconds while `getTime` gives milliseconds. The assertion must expire
    // exactly 3600 seconds after this value.
    const iat = Math.floor(new Date(2025, 11, 15, 9, 0).getTime() / 1000);
    expect(jwt.claims).toEqual({ iss: account.client_email, scope: FCM_SCOPE, aud: `${s.origin}/token`, iat, exp: iat + 3600 });
    expect(verify('RSA-SHA256', jwt.signed, publicKey, jwt.signature)).toBe(true);

    expect(send.method).toBe('POST');
    expect(send.url).toBe('/v1/projects/velmora-test/messages:send');
    expect(send.headers.authorization).toBe('Bearer access-1');
    expect(send.headers['content-type']).toMatch(/^application\/json/);
    // An exact match, so an extra field fails as well. The id has to be the string '42', because
    // FCM accepts only string values in `data`.
    expect(json(send.body)).toEqual({
      message: {
        token: 'token-ok',
        notification: { title: 'Velmora', body: MESSAGE.body },
        data: { appointment_id: '42', url: '/in-session/appointments/details/42' },
        android: { priority: 'HIGH' },
        apns: { headers: { 'apns-priority': '10' } },
      },
    });
  });

  it('keeps its access token for later sends, and takes a new one when it is refused', async () => {
    const s = await fcmStandIn();
    await s.fcm.send('token-ok', MESSAGE);
    await s.fcm.send('token-ok', MESSAGE);
    expect(s.seen.filter((r) => r.url === '/token')).toHaveLength(1);

    // The path is: token request (access-1), send answered 401, token request (access-2), send
    // answered 200. The caller sees only 'sent'.
    const refused = await fcmStandIn({ rejectFirstToken: true });
    expect(await refused.fcm.send('token-ok', MESSAGE)).toBe('sent');
    expect(refused.seen.map((r) => r.url.split('/').pop())).toEqual(['token', 'messages:send', 'token', 'messages:send']);
  });

  // A 404 means 'gone' even with an empty body, but a 400 does so only when its details say
  // UNREGISTERED. Another 400, or a 503, is 'failed', which leaves the device's registration in
  // doubt rather than ended.
  it.each([
    ['token-ok', 'sent'],
    ['token-unregistered', 'gone'],
    ['token-bare-404', 'gone'],
    ['token-unregistered-400', 'gone'],
    ['token-invalid', 'failed'],
    ['token-busy', 'failed'],
  ] as const)('a reply for %s means %s', async (token, outcome) => {
    const s = await fcmStandIn();
    expect(await s.fcm.send(token, MESSAGE)).toBe(outcome);
  });

  it('fails the send, without a device being forgotten, when the token service refuses', async () => {
    const s = await standIn(() => ({ status: 400, body: { error: 'invalid_grant' } }));
    const fcm = new FcmService({ account, sendUrl: `${s.origin}/send`, tokenUrl: `${s.origin}/token` });
    await expect(fcm.send('token-ok', MESSAGE)).rejects.toThrow('FCM: the token service answered 400');
  });
});

/** A browser's side of a push subscription: its key pair and auth secret, and RFC 8291 decryption. */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const decrypt = (body: Buffer): string => {
    // The body opens with a 16-byte salt, a 4-byte record size that is skipped here, and one
    // length byte at index 20. An uncompressed P-256 sender key takes 65 bytes, so it fills 21 to
    // 85 and the ciphertext starts at 86.
    const salt = body.subarray(0, 16);
    const idLength = body[20];
    const senderKey = body.subarray(21, 21 + idLength);
    const cipher = body.subarray(21 + idLength);
    const shared = ecdh.computeSecret(senderKey);
    // The order matters: the browser's key first, then the sender's. Swapped, both sides would
    // still agree on `shared` but derive different content keys.
    const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
    // `auth` goes in as the HKDF salt, so the result depends on the subscription's secret as well
    // as on the key agreement.
    const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
    const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    // The nonce is used as derived, which holds for the first record only. The whole payload is
    // thus expected in a single record.
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', key, nonce);
    // The last 16 bytes are the GCM tag. With it set, `final()` throws if any key, nonce or byte
    // is wrong, so a decryption that returns already proves the encryption right.
    decipher.setAuthTag(cipher.subarray(cipher.length - 16));
    const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
    // The last record ends with the delimiter 2 and any padding zeros.
    return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
  };
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url'), decrypt };
}

describe('Web Push', () => {
  const vapid = { ...generateVapidKeys(), subject: 'mailto:quirofanos@hospital.example' };

  it('posts the encrypted notification with a VAPID signature the service can check', async () => {
    const s = await standIn(() => ({ status: 201 }));
    const browser = browserKeys();
    const push = new WebPushService(vapid);
    const endpoint = `${s.origin}/push/abc`;
    expect(await push.send({ endpoint, keys: { p256dh: browser.p256dh, auth: browser.auth } }, MESSAGE)).toBe('sent');

    const [request] = s.seen as [Seen];
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/push/abc');
    expect(request.headers['content-encoding']).toBe('aes128gcm');
    // TTL counts seconds, so the push service may hold the message for half an hour.
    expect(request.headers['ttl']).toBe('1800');
    const auth = /^vapid t=([^,]+), k=(.+)$/.exec(String(request.headers.authorization));
    expect(auth?.[2]).toBe(vapid.publicKey);
    const jwt = jwtParts(auth![1]);
    expect(jwt.header).toEqual({ typ: 'JWT', alg: 'ES256' });
    // The audience is the origin alone, without the '/push/abc' of the endpoint. `toMatchObject`
    // lets other claims, such as an expiry, be present unchecked.
    expect(jwt.claims).toMatchObject({ aud: s.origin, sub: vapid.subject });
    // The public key is a raw curve point: one prefix byte, then 32 bytes of x and 32 of y. Node
    // takes no raw point here, so the halves go in as a JWK.
    const point = Buffer.from(vapid.publicKey, 'base64url');
    const key = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    // ES256 in a JWT is the two 32-byte numbers side by side. Node expects DER unless told
    // otherwise, and without this encoding a good signature would fail.
    expect(verify('sha256', jwt.signed, { key, dsaEncoding: 'ieee-p1363' }, jwt.signature)).toBe(true);

    expect(JSON.parse(browser.decrypt(request.body))).toEqual({
      notification: {
        title: 'Velmora',
        body: MESSAGE.body,
        icon: '/assets/icons/icon-192.png',
        tag: 'velmora-reminder-42',
        data: {
          appointment_id: '42',
          onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: '/in-session/appointments/details/42' } },
        },
      },
    });
  });

  // Only 404 and 410 end a subscription. A 413 is about the message and a 429 about the rate, so
  // they count as 'failed' like a 500.
  it.each([
    [201, 'sent'],
    [404, 'gone'],
    [410, 'gone'],
    [413, 'failed'],
    [429, 'failed'],
    [500, 'failed'],
  ] as const)('a %i reply means %s', async (status, outcome) => {
    const s = await standIn(() => ({ status }));
    const browser = browserKeys();
    const push = new WebPushService(vapid);
    expect(await push.send({ endpoint: `${s.origin}/x`, keys: { p256dh: browser.p256dh, auth: browser.auth } }, MESSAGE)).toBe(
      outcome,
    );
  });
});
