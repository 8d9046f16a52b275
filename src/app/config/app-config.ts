/** Settings baked in by `npm run build` (see scripts/build.mjs); absent in unit tests. */
declare const VELMORA_SETTINGS: Partial<AppSettings> | undefined;

export interface AppSettings {
  /** API base; paths are joined to it with exactly one "/". */
  APIURL: string;
  /** Web site base, ending with "/". */
  SITEURL: string;
  /** Relay socket; a path is resolved against the page's origin (ws: or wss:). */
  WS_URL: string;
  /** Identifier carried in change announcements. */
  ID_APP: string;
  /** Push service application id. */
  PUSH_APP_ID: string;
  /** Push sender project number. */
  PUSH_SENDER_ID: string;
}

const DEFAULT_SETTINGS: AppSettings = {
  APIURL: '/api',
  SITEURL: '/',
  WS_URL: '/relay',
  ID_APP: 'velmora',
  PUSH_APP_ID: '',
  PUSH_SENDER_ID: '',
};

const baked: Partial<AppSettings> = typeof VELMORA_SETTINGS === 'undefined' ? {} : VELMORA_SETTINGS;

/** The app's settings, fixed at build time. */
export const AppConfig: Readonly<AppSettings> = Object.freeze({ ...DEFAULT_SETTINGS, ...baked });

/** Joins an API path to `APIURL` with exactly one "/" between them. */
export function apiUrl(path: string, base: string = AppConfig.APIURL): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Resolves the relay address against the page's origin: "/relay" on https://h becomes wss://h/relay. */
export function resolveWsUrl(url: string, pageUrl: string): string {
  const resolved = new URL(url, pageUrl);
  if (resolved.protocol === 'http:') resolved.protocol = 'ws:';
  else if (resolved.protocol === 'https:') resolved.protocol = 'wss:';
  return resolved.toString();
}
