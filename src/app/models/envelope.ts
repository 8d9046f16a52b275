/** Every reply body of the backend: `error` (only `true` is a failure), `message`, one payload key. */
export interface Envelope {
  error?: unknown;
  message?: string;
  [payload: string]: unknown;
}

/**
 * Marks the refusal of a save made from an older copy of the surgery (someone saved it since):
 * `{ error: true, message, [STALE_SAVE]: true }`. An app that does not know it just shows the message.
 */
export const STALE_SAVE = 'stale';

/** Payload of `user/set-player-id`. */
export interface PlayerRegistration {
  id_usuario: number;
  playerID: string;
}
