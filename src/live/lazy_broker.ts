type Publisher = typeof import("./board/mqtt_board_publisher");
type DisplayFeed = typeof import("./display/mqtt_display_feed");
type CrewBrokerModule = typeof import("./crew_broker");

/**
 * The broker transport, loaded apart (the MQTT client is about 100 kB gzip) and only by a build
 * that has the feature: one whose VITE_LIVE_BROKER_URL is a WebSocket URL, the same test its
 * Content Security Policy goes by (build/content_security_policy.ts). The answer is a constant of
 * the build, so a build without the feature refers to neither module: it ships and precaches no
 * MQTT code at all, and its policy opens no WebSocket.
 */
export const hasBrokerFeature: boolean = __LIVE_BROKER__;

/** The board's side; null in a build without the feature. Call it only once sharing is on and a broker is set. */
export const loadBoardPublisher: (() => Promise<Publisher>) | null = hasBrokerFeature ? () => import("./board/mqtt_board_publisher") : null;

/** The display's side; null in a build without the feature. */
export const loadDisplayFeed: (() => Promise<DisplayFeed>) | null = hasBrokerFeature ? () => import("./display/mqtt_display_feed") : null;

/** The table crew's broker link (the board's to its controllers, and a controller's); null in a build without the feature. */
export const loadCrewBroker: (() => Promise<CrewBrokerModule>) | null = hasBrokerFeature ? () => import("./crew_broker") : null;
