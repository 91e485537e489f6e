export interface LocalBroker {
  /** Which broker runs, and the MQTT version it speaks. */
  readonly kind: string;
  stop(): void;
}
export function startLocalBroker(options: { port: number; lan: boolean; preferMosquitto?: boolean }): Promise<LocalBroker>;
