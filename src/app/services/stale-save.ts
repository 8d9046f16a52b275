/**
 * A save refused because the surgery was saved by someone else since it was loaded. The editor
 * tells it from other failures: it loads the surgery again and keeps the user's own edits.
 */
export class StaleSave {
  constructor(readonly message: string) {}
}
