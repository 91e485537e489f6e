/** One named channel between the pages of this browser (other tabs, windows, the streaming software's page). */
export interface ChannelPort {
  /** Sends to every other page on the channel. A refusal (a closed channel) is dropped. */
  post(message: unknown): void;
  onMessage(fn: (data: unknown) => void): () => void;
  close(): void;
}

export type OpenChannel = (name: string) => ChannelPort | null;

/** A BroadcastChannel, or null where the browser has none (the page then waits, as with no board). */
export const openBroadcastChannel: OpenChannel = (name) => {
  if (typeof BroadcastChannel === "undefined") return null;
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(name);
  } catch (error) {
    console.warn("channel not opened:", error);
    return null;
  }
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch (error) {
        console.warn("message not sent:", error);
      }
    },
    onMessage(fn) {
      const listener = (event: MessageEvent) => fn(event.data);
      channel.addEventListener("message", listener);
      return () => channel.removeEventListener("message", listener);
    },
    close: () => channel.close(),
  };
};
