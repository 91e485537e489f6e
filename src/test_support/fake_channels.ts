import type { ChannelPort } from "../platform/broadcast_channel";

/**
 * The BroadcastChannels of one browser in memory: a message goes to every other open port of
 * its name, as a structured clone, when `deliver` is called (the real channel is asynchronous).
 */
export class FakeChannels {
  private readonly ports = new Set<{ name: string; listeners: Set<(data: unknown) => void> }>();
  private readonly queue: { from: object; name: string; data: unknown }[] = [];
  /** Every message posted, in order, with its channel's name. */
  readonly posted: { name: string; data: unknown }[] = [];

  open = (name: string): ChannelPort => {
    const port = { name, listeners: new Set<(data: unknown) => void>() };
    this.ports.add(port);
    return {
      post: (data) => {
        this.posted.push({ name, data });
        this.queue.push({ from: port, name, data: structuredClone(data) });
      },
      onMessage: (fn) => {
        port.listeners.add(fn);
        return () => port.listeners.delete(fn);
      },
      close: () => this.ports.delete(port),
    };
  };

  deliver(): void {
    for (const { from, name, data } of this.queue.splice(0)) {
      for (const port of this.ports) if (port !== from && port.name === name) port.listeners.forEach((fn) => fn(data));
    }
  }

  /** The kinds (`t`) of the messages posted on one channel. */
  kinds(name: string): unknown[] {
    return this.posted.filter((m) => m.name === name).map((m) => (m.data as { t: unknown }).t);
  }
}
