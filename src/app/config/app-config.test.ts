/*
 * Checks the two address builders: API paths meet their base with a single slash, and a relay
 * address is resolved against the current page.
 */
import { apiUrl, resolveWsUrl } from './app-config';

describe('apiUrl', () => {
  it.each([
    ['/api', 'user/login', '/api/user/login'],
    ['/api/', 'user/login', '/api/user/login'],
    ['https://h.mx/api//', '/appointments/save', 'https://h.mx/api/appointments/save'],
  ])('%j + %j → %j', (base, path, expected) => {
    expect(apiUrl(path, base)).toBe(expected);
  });
});

describe('resolveWsUrl', () => {
  // The leading slash of "/relay" drops the page's own path, and the page's scheme picks ws: or
  // wss:. A full socket address ignores the page.
  it.each([
    ['/relay', 'https://hospital.mx/login', 'wss://hospital.mx/relay'],
    ['/relay', 'http://localhost:8100/in-session/appointments', 'ws://localhost:8100/relay'],
    ['wss://relay.hospital.mx/socket', 'http://localhost:8100/', 'wss://relay.hospital.mx/socket'],
    ['ws://10.0.0.5:9000/', 'https://hospital.mx/', 'ws://10.0.0.5:9000/'],
  ])('%j on %j → %j', (url, page, expected) => {
    expect(resolveWsUrl(url, page)).toBe(expected);
  });
});
