/**
 * How announcements reach the relay clients of other backend instances. The relay passes each
 * valid announcement to its own clients at once and publishes it here; what arrives from other
 * instances it passes to all of its clients. A bus never hands an instance its own messages.
 */
export interface AnnouncementBus {
  publish(frame: string): void;
  /** `listener` gets each frame another instance published; the returned function stops it. */
  subscribe(listener: (frame: string) => void): () => void;
  close(): Promise<void>;
}

/** One instance alone: nobody else to tell. */
export const LONE_INSTANCE: AnnouncementBus = {
  publish: () => undefined,
  subscribe: () => () => undefined,
  close: async () => undefined,
};
