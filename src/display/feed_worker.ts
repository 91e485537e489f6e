/**
 * The display's feed worker: the broker feed of a display runs here, off the page's thread (the
 * MQTT client, the opening of every payload, the choice of the states to take), so that a flood
 * on the room's topic costs the page nothing it shows. With WebCrypto where the page is a secure
 * context, else the noble path. Its messages: live/display/feed_worker_protocol.ts.
 */
import { followBoard } from "../live/display/mqtt_display_feed";
import { serveFeed } from "../live/display/feed_worker_host";
import type { FeedWorkerScope } from "../live/display/feed_worker_protocol";
import { systemClock } from "../platform/clock";
import { liveCrypto } from "../platform/signing_crypto";

const crypto = liveCrypto();
serveFeed(globalThis as unknown as FeedWorkerScope, (options) => followBoard({ ...options, clock: systemClock, crypto }), systemClock);
