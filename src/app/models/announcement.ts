/** Target of the change announcement sent on the relay after each save. */
export const ANNOUNCEMENT_TARGET = 'velmora_events';

export interface Announcement {
  id: string;
  target: string;
}
