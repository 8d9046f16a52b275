/*
 * Prints a new VAPID key pair as environment lines on standard output, or the usage text on
 * standard error for any other command.
 */
import { generateVapidKeys } from './push/web-push.js';

const USAGE = `Usage: npm run push -- vapid
  Prints a new VAPID key pair for Web Push, once: set both in the backend's environment and keep
  them; a new pair makes every browser's subscription useless.`;

const [command] = process.argv.slice(2);
if (command === 'vapid') {
  const keys = generateVapidKeys();
  console.log(`VELMORA_VAPID_PUBLIC_KEY=${keys.publicKey}`);
  console.log(`VELMORA_VAPID_PRIVATE_KEY=${keys.privateKey}`);
  console.log('VELMORA_VAPID_SUBJECT=mailto:quirofanos@hospital.example');
} else {
  console.error(USAGE);
  // Asking for help or giving no command exits with 0; an unknown command exits with 1, so a
  // calling script notices.
  process.exit(command === undefined || command === 'help' ? 0 : 1);
}
