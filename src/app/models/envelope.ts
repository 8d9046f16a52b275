/** Every reply body of the backend: `error` (only `true` is a failure), `message`, one payload key. */
export interface Envelope {
  error?: unknown;
  message?: string;
  [payload: string]: unknown;
}

/** Payload of `user/set-player-id`. */
export interface PlayerRegistration {
  id_usuario: number;
  playerID: string;
}
