/** The push settings; with none of them the backend runs without reminders. */
export interface PushSettings {
  /** Path of the Google service-account JSON file for FCM; null: no FCM. */
  fcmServiceAccountFile: string | null;
  /** FCM's send and token URLs; null: FCM's own (tests point them at a stand-in). */
  fcmSendUrl: string | null;
  fcmTokenUrl: string | null;
  /** The VAPID key pair and contact for Web Push; null: no Web Push. */
  vapid: { publicKey: string; privateKey: string; subject: string } | null;
  /** Roles whose users get reminders; empty: everyone. */
  roles: string[];
}

const URL_FORM = /^https?:\/\/[^\s/]+(\/\S*)?$/;
const KEY_FORM = /^[A-Za-z0-9_-]+$/;

export function parsePushSettings(value: (name: string) => string, problems: string[]): PushSettings {
  const text = (name: string) => value(name).trim() || null;
  const url = (name: string) => {
    const given = text(name);
    if (given !== null && !URL_FORM.test(given)) problems.push(`${name} must be an http(s) URL`);
    return given;
  };
  const publicKey = text('VELMORA_VAPID_PUBLIC_KEY');
  const privateKey = text('VELMORA_VAPID_PRIVATE_KEY');
  const subject = text('VELMORA_VAPID_SUBJECT');
  let vapid: PushSettings['vapid'] = null;
  if (publicKey || privateKey) {
    // The private key is never repeated in a message.
    if (!publicKey || !KEY_FORM.test(publicKey) || !privateKey || !KEY_FORM.test(privateKey)) {
      problems.push(
        'VELMORA_VAPID_PUBLIC_KEY and VELMORA_VAPID_PRIVATE_KEY must both be set, as `npm run push -- vapid` prints them',
      );
    } else if (!subject || !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
      problems.push('VELMORA_VAPID_SUBJECT must be a contact for the push services: mailto:someone@hospital.org or an https URL');
    } else {
      vapid = { publicKey, privateKey, subject };
    }
  }
  return {
    fcmServiceAccountFile: text('VELMORA_FCM_SERVICE_ACCOUNT'),
    fcmSendUrl: url('VELMORA_FCM_SEND_URL'),
    fcmTokenUrl: url('VELMORA_FCM_TOKEN_URL'),
    vapid,
    roles: value('VELMORA_PUSH_ROLES')
      .split(',')
      .map((r) => r.trim())
      .filter(Boolean),
  };
}
