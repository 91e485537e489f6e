import mqtt, { type IClientOptions, type MqttClient } from "mqtt";
import type { Clock } from "../platform/clock";
import { encodeBase64url } from "./wire/base64url";

/** The state of a link to the broker, as `live-status` shows it. */
export type LinkStatus = "connecting" | "connected" | "error";

export type ConnectFn = (url: string, options: IClientOptions) => MqttClient;

export interface Will {
  readonly topic: string;
  readonly payload: Uint8Array;
  readonly retain: boolean;
}

export interface ConnectionOptions {
  readonly url: string;
  readonly clock: Clock;
  readonly randomBytes: (n: number) => Uint8Array;
  /** "zb" for a board, "zd" for a display: told apart in a broker's log. */
  readonly clientIdPrefix: string;
  readonly onStatus?: (status: LinkStatus) => void;
  /** Made before each attempt (signed for that connection); a failure connects without one. */
  readonly will?: () => Promise<Will>;
  /** MQTT 5 only: the largest packet this client takes; the broker drops larger ones for it. */
  readonly maximumPacketSize?: number;
  readonly onUp: (client: MqttClient, protocolVersion: 4 | 5) => void;
  readonly onDown: () => void;
  readonly connect?: ConnectFn;
  readonly random?: () => number;
  /**
   * Calls fn when the device's network comes back (the browser's `online`): a connection
   * waiting to retry, or stuck in an attempt begun while the network was away, tries at once.
   */
  readonly onOnline?: (fn: () => void) => () => void;
}

export interface Connection {
  /** Runs `last` on the live client (if any), then disconnects for good. */
  close(last?: (client: MqttClient) => Promise<void>): Promise<void>;
}

const FIRST_RETRY_MS = 500;
/**
 * The longest wait between attempts (±20 %): short enough that a board and its displays are back
 * within 2 s of the broker's (a change then reaches the displays within 3 s), and long enough
 * that 200 displays knock at a broker that is away some 100 times a second, no more.
 */
export const LONGEST_RETRY_MS = 1600;

/** The wait before retry number `attempt` (0 first): doubling, capped, ±20 % so that a room's displays do not all knock at once. */
export function retryDelayMs(attempt: number, random: () => number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempt, 10)) * (0.8 + 0.4 * random());
}

const reasonCode = (error: unknown) => (error as { code?: unknown } | null)?.code;
/** CONNACK codes for "this protocol version is not spoken here": 3.1.1's 1, 5's 0x84. */
const isVersionRefusal = (error: unknown) => reasonCode(error) === 1 || reasonCode(error) === 0x84;
/** MQTT 5's CONNACK 0x9A: a will with the retain flag, to a broker that keeps no retained message. */
const RETAIN_NOT_SUPPORTED = 0x9a;

/** The library's connect timeout, which ends an attempt with a close: a broker answers in far less. */
const CONNECT_TIMEOUT_MS = 5000;
/** Longer than the library's own connect timeout, for an attempt that never even closes. */
const ATTEMPT_TIMEOUT_MS = 6000;

/**
 * One connection to the broker, kept up: MQTT 5 first, MQTT 3.1.1 for a broker that speaks only
 * that (the embedded broker of `npm start` without Mosquitto); retried with backoff whenever it
 * fails or drops, never queueing anything for later (the caller sends what is current once up).
 * The library's own reconnect is off: each attempt is a new connection with its own Last Will.
 *
 * A broker may refuse MQTT 5 by a CONNACK code, or by closing the socket on the CONNECT before
 * any CONNACK (RabbitMQ's web-MQTT does): both lead to one attempt with 3.1.1 at once. A broker
 * that has answered an MQTT 5 CONNECT once is not taken for a 3.1.1 one when it later drops an
 * attempt (a restart does that too).
 *
 * The client handed to `onUp` publishes nothing retained to a broker whose CONNACK says it keeps
 * no retained message (MQTT 5's Retain Available 0): such a message goes out as a plain one (the
 * library would refuse it, and a broker would end the connection for it), and an empty one, which
 * only clears what a broker keeps, is not sent at all.
 */
/** Makes `client` send a retained message as a plain one, and an empty retained one (a clearing) not at all. */
function publishNothingRetained(client: MqttClient): void {
  const publish = client.publish.bind(client) as (topic: string, message: unknown, opts?: unknown, callback?: unknown) => MqttClient;
  // publishAsync goes through publish, so one replacement covers both.
  client.publish = ((topic: string, message: string | Uint8Array, opts?: unknown, callback?: unknown) => {
    if (typeof opts === "function") [opts, callback] = [undefined, opts];
    const options = (opts ?? {}) as { retain?: boolean };
    if (!options.retain) return publish(topic, message, opts, callback);
    if (message.length === 0) {
      if (typeof callback === "function") (callback as (error?: Error) => void)();
      return client;
    }
    return publish(topic, message, { ...options, retain: false }, callback);
  }) as MqttClient["publish"];
}

export function keepConnected(options: ConnectionOptions): Connection {
  const { clock, connect = mqtt.connect, random = Math.random } = options;
  let closed = false;
  let attempt = 0;
  let version: 4 | 5 = 5;
  // Set once a broker has answered an MQTT 5 CONNECT: from then on a silent close is a failure.
  let spokeVersion5 = false;
  // Set by a CONNACK that refused MQTT 5: 3.1.1 for good.
  let versionRefused = false;
  // Set by a broker that refused a retained will: later wills go out without the flag.
  let retainRefused = false;
  let client: MqttClient | null = null;
  let live = false;
  let retryTimer: number | null = null;
  let shown: LinkStatus | null = null;
  const status = (next: LinkStatus) => {
    if (next === shown || closed) return;
    shown = next;
    try {
      options.onStatus?.(next);
    } catch (error) {
      console.warn("live status listener failed:", error);
    }
  };

  const retry = (delayMs: number) => {
    if (closed || retryTimer !== null) return;
    retryTimer = clock.setTimeout(() => {
      retryTimer = null;
      void open();
    }, delayMs);
  };

  async function open(): Promise<void> {
    if (closed) return;
    // "connecting" until the first answer; once failed, "error" stays while retrying, so that the
    // status does not flicker with each attempt.
    if (shown === null) status("connecting");
    const will = await options.will?.().catch((error: unknown) => (console.warn("live: no last will:", error), undefined));
    if (closed) return;
    const clientOptions: IClientOptions = {
      protocolVersion: version,
      clientId: `${options.clientIdPrefix}-${encodeBase64url(options.randomBytes(16))}`,
      clean: true,
      reconnectPeriod: 0,
      connectTimeout: CONNECT_TIMEOUT_MS,
      // A connection dropped without a goodbye is noticed (and its will sent) within 15 s.
      keepalive: 10,
      // The page's own timers: the library's worker timers start from a blob: URL, which the
      // Content Security Policy (worker-src 'self') refuses.
      timerVariant: "native",
      queueQoSZero: false,
      resubscribe: false,
      ...(will && { will: { topic: will.topic, payload: will.payload as never, qos: 0, retain: will.retain && !retainRefused } }),
      ...(version === 5 && options.maximumPacketSize && { properties: { maximumPacketSize: options.maximumPacketSize } }),
    };
    let c: MqttClient;
    try {
      c = connect(options.url, clientOptions);
    } catch (error) {
      // A URL the library refuses outright: reported, and tried again like any failure.
      console.warn("live: cannot connect:", error);
      status("error");
      retry(retryDelayMs(attempt++, random));
      return;
    }
    client = c;
    let up = false;
    let refusedVersion = false;
    let retryAtOnce = false;
    // Whether a CONNACK came (accepting or refusing), and whether the socket itself failed (a
    // string code, as Node gives: ECONNREFUSED) or the attempt timed out: in none of these cases
    // did a broker close on the CONNECT.
    let answered = false;
    let socketFailed = false;
    // An attempt that never answers (a socket accepted by a broker still starting, then silent)
    // is given up like a refused one: otherwise, with no close to come, it would wait for ever.
    let watchdog: number | null = clock.setTimeout(() => {
      watchdog = null;
      socketFailed = true;
      if (!up) fail();
    }, ATTEMPT_TIMEOUT_MS);
    c.on("connect", (connack) => {
      if (watchdog !== null) clock.clearTimeout(watchdog);
      watchdog = null;
      up = live = answered = true;
      attempt = 0;
      if (version === 5) spokeVersion5 = true;
      if (connack?.properties?.retainAvailable === false) publishNothingRetained(c);
      status("connected");
      options.onUp(c, version);
    });
    c.on("error", (error) => {
      if (up) return;
      const code = reasonCode(error);
      if (typeof code === "number") answered = true;
      if (typeof code === "string" || error.message === "connack timeout") socketFailed = true;
      if (version === 5 && isVersionRefusal(error)) refusedVersion = true;
      if (code === RETAIN_NOT_SUPPORTED && !retainRefused) {
        retainRefused = true;
        retryAtOnce = true;
      }
    });
    const fail = () => {
      if (watchdog !== null) clock.clearTimeout(watchdog);
      watchdog = null;
      if (client !== c) return;
      client = null;
      c.end(true);
      if (live) {
        live = false;
        options.onDown();
      }
      if (closed) return;
      if (retryAtOnce) {
        retryAtOnce = false;
        retry(0);
        return;
      }
      if (version === 5 && refusedVersion) {
        versionRefused = true;
        version = 4;
        retry(0);
        return;
      }
      // Closed with no answer: maybe a broker that does not speak MQTT 5 (RabbitMQ's web-MQTT
      // closes on its CONNECT), maybe no broker at all (a browser does not tell the two apart).
      if (version === 5 && !answered && !socketFailed && !spokeVersion5) {
        version = 4;
        retry(0);
        return;
      }
      // 3.1.1 fared no better (or a 3.1.1 broker went away): MQTT 5 first again next time.
      if (version === 4 && !up && !versionRefused) version = 5;
      status("error");
      retry(retryDelayMs(attempt++, random));
    };
    c.on("close", fail);
    abortAttempt = () => {
      if (!up && client === c) {
        socketFailed = true;
        retryAtOnce = true;
        fail();
      }
    };
  }

  // Back online: no waiting for a backoff, nor for an attempt that began while the network was away.
  let abortAttempt = () => undefined as void;
  const unfollowOnline =
    options.onOnline?.(() => {
      if (closed) return;
      attempt = 0;
      if (retryTimer !== null) {
        clock.clearTimeout(retryTimer);
        retryTimer = null;
        void open();
      } else abortAttempt();
    }) ?? (() => undefined);

  void open();
  return {
    async close(last) {
      if (closed) return;
      const c = client;
      if (c && live && last) await last(c).catch((error: unknown) => console.warn("live: last message not sent:", error));
      closed = true;
      unfollowOnline();
      if (retryTimer !== null) clock.clearTimeout(retryTimer);
      client = null;
      if (live) {
        live = false;
        options.onDown();
      }
      if (c) await c.endAsync(false).catch(() => undefined);
    },
  };
}
