/** Every reply is an envelope: `error`, `message` and, on success, one payload key. */
export function ok<K extends string, V>(message: string, key?: K, value?: V) {
  return key === undefined ? { error: false, message } : { error: false, message, [key]: value };
}

export function fail(message: string) {
  return { error: true, message };
}
