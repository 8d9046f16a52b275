import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** The seven endpoints of the plain request/reply contract; anything else under /api is unknown. */
const PLAIN = [
  /^user\/login$/,
  /^user\/set-player-id$/,
  /^user\/get-users-by-role\/[^/]+$/,
  /^appointments\/get-all\/[^/]+\/[^/]+\/[^/]+$/,
  /^appointments\/get-appointment\/[^/]+$/,
  /^appointments\/get-appointment-log\/[^/]+$/,
  /^appointments\/save$/,
];

/** Fields of our backend's surgery records that a plain backend does not send. */
const EXTRA_FIELDS = ['etapa', 'etapa_inicio', 'version'];

function plainRecords(body: Record<string, unknown>): void {
  const strip = (record: unknown) => {
    if (typeof record === 'object' && record !== null)
      for (const key of EXTRA_FIELDS) delete (record as Record<string, unknown>)[key];
  };
  if (Array.isArray(body['appointments'])) body['appointments'].forEach(strip);
  strip(body['appointment']);
}

/**
 * A stand-in for a backend that speaks only the plain contract: it passes the plain endpoints and
 * the app's files on to our backend, answers every other API path with 404, leaves the extra
 * fields out of the surgery records, and has no relay.
 */
export async function startPlainContractBackend(target: string): Promise<{ url: string; stop(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const url = request.url ?? '/';
    const api = /^\/api\/([^?]*)/.exec(url);
    if (api && !PLAIN.some((path) => path.test(api[1]))) {
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: true, message: 'Not found' }));
      return;
    }
    const headers = { ...request.headers };
    // Plain bytes back, so a JSON reply can be read and rewritten.
    delete headers['accept-encoding'];
    delete headers['if-none-match'];
    const forward = http.request(`${target}${url}`, { method: request.method, headers }, (reply) => {
      const json = api && /json/.test(String(reply.headers['content-type']));
      if (!json) {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
        return;
      }
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const body = JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>;
        plainRecords(body);
        const text = JSON.stringify(body);
        const { etag: _etag, 'content-length': _length, ...rest } = reply.headers;
        response.writeHead(reply.statusCode ?? 502, { ...rest, 'content-length': Buffer.byteLength(text) });
        response.end(text);
      });
    });
    forward.on('error', () => response.destroy());
    request.pipe(forward);
  });
  // No relay: the app keeps trying to connect, quietly.
  server.on('upgrade', (_request, socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
