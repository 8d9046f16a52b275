/*
 * Checks how environment variables become the push part of the settings: everything off when none
 * is set, values read into their fields, and a thrown error for incomplete or malformed ones. Each
 * case passes its own environment object to `parseSettings` together with the shared defaults, so
 * the process environment plays no part in it.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, readDefaults } from '../src/settings.js';

const defaults = readDefaults();
const PUB = 'BM5ZY0QZ4uXoAVQegp24tpFwOH36_fsAkCPQLtXkGX2adCTNfmTu82f6-J3dak_kq_NxGQbgaz6v2p7DLM_2IVI';
const PRIV = '6fWbzZnaBG23vBEyvg3b8xOgopIOAa7LwiErmCgF2j0';

describe('push settings', () => {
  it('are all off by default', () => {
    expect(parseSettings({}, defaults).push).toEqual({
      fcmServiceAccountFile: null,
      fcmSendUrl: null,
      fcmTokenUrl: null,
      vapid: null,
      roles: [],
    });
  });

  it('read the VAPID keys, the FCM file and URLs, and the roles', () => {
    // The role list is split at commas, trimmed, and rid of empty entries: ' enfermeria, admin ,'
    // gives two roles, not three.
    const push = parseSettings(
      {
        VELMORA_VAPID_PUBLIC_KEY: PUB,
        VELMORA_VAPID_PRIVATE_KEY: PRIV,
        VELMORA_VAPID_SUBJECT: 'mailto:quirofanos@hospital.example',
        VELMORA_FCM_SERVICE_ACCOUNT: '/etc/velmora/fcm.json',
        VELMORA_FCM_SEND_URL: 'http://127.0.0.1:9000/send',
        VELMORA_PUSH_ROLES: ' enfermeria, admin ,',
      },
      defaults,
    ).push;
    expect(push).toMatchObject({
      vapid: { publicKey: PUB, privateKey: PRIV, subject: 'mailto:quirofanos@hospital.example' },
      fcmServiceAccountFile: '/etc/velmora/fcm.json',
      fcmSendUrl: 'http://127.0.0.1:9000/send',
      roles: ['enfermeria', 'admin'],
    });
  });

  it.each([
    ['a public key alone', { VELMORA_VAPID_PUBLIC_KEY: PUB }, 'VELMORA_VAPID_PRIVATE_KEY'],
    ['a private key alone', { VELMORA_VAPID_PRIVATE_KEY: PRIV }, 'VELMORA_VAPID_PUBLIC_KEY'],
    ['keys without a contact', { VELMORA_VAPID_PUBLIC_KEY: PUB, VELMORA_VAPID_PRIVATE_KEY: PRIV }, 'VELMORA_VAPID_SUBJECT'],
    [
      'a contact that is not one',
      { VELMORA_VAPID_PUBLIC_KEY: PUB, VELMORA_VAPID_PRIVATE_KEY: PRIV, VELMORA_VAPID_SUBJECT: 'hospital' },
      'VELMORA_VAPID_SUBJECT',
    ],
    ['an FCM send URL that is not one', { VELMORA_FCM_SEND_URL: 'fcm.googleapis.com' }, 'VELMORA_FCM_SEND_URL'],
  ])('stop the start on %s, naming the setting and never the private key', (_, env, name) => {
    expect(() => parseSettings(env, defaults)).toThrow(name);
    // Parses a second time to read the message itself, since `toThrow` only looks for the
    // setting's name. The check above has already shown that this call throws, so the `catch` is
    // reached.
    try {
      parseSettings(env, defaults);
    } catch (error) {
      expect((error as Error).message).not.toContain(PRIV);
    }
  });
});
