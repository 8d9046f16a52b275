/** A relay connection driven by the test: it opens, fails, closes and delivers frames on command. */
export class FakeSocket {
  readyState = 0;
  closeCalls = 0;
  readonly sent: string[] = [];
  onopen: (() => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly url = '') {}
  send(frame: string): void {
    this.sent.push(frame);
  }
  close(): void {
    this.closeCalls++;
    if (this.readyState < 2) this.readyState = 2;
  }
  opened(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  failed(): void {
    this.onerror?.();
    this.closed();
  }
  /** Closed by the other end; 1006 is what a browser reports for a connection that just dropped. */
  closed(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  frame(data: unknown): void {
    this.onmessage?.({ data });
  }
}
