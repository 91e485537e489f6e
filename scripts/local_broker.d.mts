export interface LocalBroker {
  /** Which broker runs, and the MQTT version it speaks. */
  readonly kind: string;
  /** The broker's process (this one for the embedded broker). */
  readonly pid: number;
  stop(): void;
}
export function startLocalBroker(options: { port: number; lan: boolean; preferMosquitto?: boolean }): Promise<LocalBroker>;
