type Operation = 'get' | 'set' | 'remove';

/**
 * An in-memory stand-in for KeyValueStore in unit tests. Each operation can be made to fail
 * (`failures`) or to wait until the test releases it (`pause`), so ordering can be observed.
 */
export class FakeKeyValueStore {
  readonly entries = new Map<string, string>();
  readonly calls: string[] = [];
  readonly failures: Partial<Record<Operation, unknown>> = {};
  private readonly gates: Partial<Record<Operation, Promise<void>>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Makes the next calls of `operation` wait; the returned function lets them go on. */
  pause(operation: Operation): () => void {
    let release = (): void => undefined;
    this.gates[operation] = new Promise<void>((resolve) => (release = resolve));
    return () => {
      delete this.gates[operation];
      release();
    };
  }

  async get(key: string): Promise<string | null> {
    await this.enter('get', key);
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.enter('set', key);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.enter('remove', key);
    this.entries.delete(key);
  }

  private async enter(operation: Operation, key: string): Promise<void> {
    this.calls.push(`${operation} ${key}`);
    await this.gates[operation];
    if (operation in this.failures) throw this.failures[operation];
  }
}
