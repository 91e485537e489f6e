export interface LocalBroker {
  /** Which broker runs, and the MQTT version it speaks. */
  readonly kind: string;
  /** The broker's process (this one for the embedded broker). */
  readonly pid: number;
  stop(): void;
}
/** What each client may publish through the WebSocket side: a steady rate, a burst, the largest packet. */
export interface PublishLimits {
  readonly perSecond: number;
  readonly burst: number;
  readonly largestBytes: number;
}
export function startLocalBroker(options: { port: number; lan: boolean; preferMosquitto?: boolean; limits?: PublishLimits }): Promise<LocalBroker>;
