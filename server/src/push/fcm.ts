import { sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PushMessage } from './reminder-message.js';
import { PUSH_TIMEOUT_MS, type PushService, type SendOutcome } from './push-service.js';

/** The fields of a Google service-account key file that FCM's HTTP v1 API needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** Default: FCM's own, for the account's project. */
  sendUrl?: string;
  /** Default: the account's token_uri. */
  tokenUrl?: string;
  now?: () => Date;
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const fcmSendUrl = (projectId: string) =>
  `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`;

/** Reads and checks a service-account file; the message never repeats the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`the service-account file ${file} cannot be read as JSON (${(error as Error).message})`);
  }
  const a = parsed as Partial<ServiceAccount> | null;
  if (!a || typeof a.project_id !== 'string' || typeof a.client_email !== 'string' || typeof a.private_key !== 'string') {
    throw new Error(`the service-account file ${file} lacks project_id, client_email or private_key`);
  }
  return { project_id: a.project_id, client_email: a.client_email, private_key: a.private_key, token_uri: a.token_uri };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion (RS256 JWT) exchanged for an OAuth access token, as Google's server-to-server flow has it. */
export function signedAssertion(account: ServiceAccount, audience: string, now: Date): string {
  const iat = Math.floor(now.getTime() / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(JSON.stringify({ iss: account.client_email, scope: FCM_SCOPE, aud: audience, iat, exp: iat + 3600 }));
  const signature = sign('RSA-SHA256', Buffer.from(`${header}.${claims}`), account.private_key).toString('base64url');
  return `${header}.${claims}.${signature}`;
}

/** Firebase Cloud Messaging through its HTTP v1 API, for the Android and iOS apps. */
export class FcmService implements PushService<string> {
  private readonly sendUrl: string;
  private readonly tokenUrl: string;
  private readonly now: () => Date;
  private token: { value: string; until: number } | undefined;

  constructor(private readonly options: FcmOptions) {
    this.sendUrl = options.sendUrl || fcmSendUrl(options.account.project_id);
    this.tokenUrl = options.tokenUrl || options.account.token_uri || GOOGLE_TOKEN_URL;
    this.now = options.now ?? (() => new Date());
  }

  async send(playerId: string, message: PushMessage): Promise<SendOutcome> {
    let reply = await this.post(playerId, message, await this.accessToken());
    // A token revoked early: one more try with a new one.
    if (reply.status === 401) {
      this.token = undefined;
      reply = await this.post(playerId, message, await this.accessToken());
    }
    if (reply.ok) return 'sent';
    if (reply.status === 404 || (await isUnregistered(reply))) return 'gone';
    return 'failed';
  }

  private post(playerId: string, message: PushMessage, accessToken: string): Promise<Response> {
    // Data values must be texts in FCM.
    const data = { appointment_id: String(message.surgeryId), url: message.url };
    return fetch(this.sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({
        message: {
          token: playerId,
          notification: { title: message.title, body: message.body },
          data,
          android: { priority: 'HIGH' },
          apns: { headers: { 'apns-priority': '10' } },
        },
      }),
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
  }

  /** An access token, kept until a minute before it expires. */
  private async accessToken(): Promise<string> {
    const now = this.now().getTime();
    if (this.token && this.token.until > now) return this.token.value;
    const assertion = signedAssertion(this.options.account, this.tokenUrl, this.now());
    const reply = await fetch(this.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    const body = (await reply.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!reply.ok || typeof body.access_token !== 'string') {
      throw new Error(`FCM: the token service answered ${reply.status}`);
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.token = { value: body.access_token, until: now + Math.max(0, seconds - 60) * 1000 };
    return this.token.value;
  }
}

/** FCM's "this token is no longer valid" comes as errorCode UNREGISTERED in the error's details. */
async function isUnregistered(reply: Response): Promise<boolean> {
  const body = (await reply.json().catch(() => null)) as {
    error?: { status?: string; details?: { errorCode?: string }[] };
  } | null;
  return body?.error?.details?.some((d) => d.errorCode === 'UNREGISTERED') ?? false;
}
