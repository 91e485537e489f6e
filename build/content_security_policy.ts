import { createHash } from "node:crypto";

/**
 * The app's Content Security Policy, written into index.html at build time. Without a purchase
 * key the app talks to nobody but its own origin; with one, RevenueCat's web SDK also loads its
 * checkout (Stripe or Paddle) and its own scripts, styles, fonts and images. A build with the live
 * display over a broker may also open WebSocket connections, to any host (each device may pick
 * its own broker), and nothing else.
 */
export interface PolicyOptions {
  /** A RevenueCat key is built in: allow what its web SDK needs. */
  purchases: boolean;
  /** The live display's broker connections this build may open (see liveBrokerPolicy). */
  liveBroker?: LiveBrokerPolicy;
  /** The page's own inline parts, each admitted by its hash: 'sha256-…' sources (see hashSource). */
  inline?: { scripts: readonly string[]; styles: readonly string[] };
}

/**
 * The source that admits one inline script or style element: exactly these bytes (the element's
 * text, UTF-8), nothing else.
 */
export function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * "none": a build without the feature. "wss": a build for HTTPS hosting, whose page could not
 * open a plain ws: connection anyway (mixed content). "ws": a build served over plain HTTP on a
 * local network (`npm start`), whose broker beside it speaks plain WebSocket.
 */
export type LiveBrokerPolicy = "none" | "wss" | "ws";

/**
 * A static build cannot know how it will be served; its default broker says it. A build has the
 * feature when VITE_LIVE_BROKER_URL is a WebSocket URL: wss:// means a build for HTTPS (wss:
 * only), ws:// one for a plain-HTTP local network (ws: and wss:). Anything else: no feature.
 */
export function liveBrokerPolicy(defaultBrokerUrl: string | undefined): LiveBrokerPolicy {
  try {
    const protocol = new URL((defaultBrokerUrl ?? "").trim()).protocol;
    return protocol === "wss:" ? "wss" : protocol === "ws:" ? "ws" : "none";
  } catch {
    return "none";
  }
}

type Directives = Record<string, string[]>;

const ownOrigin: Directives = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  // Preact sets style properties through the CSSOM, which a policy does not restrict.
  "style-src": ["'self'"],
  "img-src": ["'self'"],
  "font-src": ["'self'"],
  "connect-src": ["'self'"],
  "media-src": ["'self'"],
  "worker-src": ["'self'"],
  "manifest-src": ["'self'"],
  "frame-src": ["'none'"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
};

// What the SDK's bundle reaches: its API and event hosts, its host-bridge script, the checkout
// providers' scripts and frames, and the assets of the paywall it draws (which injects <style>
// elements, hence inline styles).
const revenueCat: Directives = {
  "script-src": ["https://sdk.revenuecat-static.com", "https://js.stripe.com", "https://cdn.paddle.com"],
  "style-src": ["'unsafe-inline'"],
  "img-src": ["https://da08ctfrofx1b.cloudfront.net", "https://*.stripe.com"],
  "font-src": ["https://da08ctfrofx1b.cloudfront.net"],
  "connect-src": ["https://api.revenuecat.com", "https://e.revenue.cat", "https://api.stripe.com", "https://*.paddle.com"],
  "frame-src": ["https://js.stripe.com", "https://hooks.stripe.com", "https://*.paddle.com"],
};

const liveBroker: Record<LiveBrokerPolicy, Directives> = {
  none: {},
  wss: { "connect-src": ["wss:"] },
  ws: { "connect-src": ["ws:", "wss:"] },
};

export function contentSecurityPolicy({ purchases, liveBroker: broker = "none", inline }: PolicyOptions): string {
  const directives: Directives = structuredClone(ownOrigin);
  const add = (extra: Directives) => {
    for (const [name, sources] of Object.entries(extra)) {
      const current = (directives[name] ?? []).filter((source) => source !== "'none'");
      directives[name] = [...current, ...sources];
    }
  };
  if (purchases) add(revenueCat);
  add(liveBroker[broker]);
  if (inline) {
    add({ "script-src": [...inline.scripts] });
    // A hash turns 'unsafe-inline' off: where the purchase SDK needs it, it admits the page's
    // style already.
    if (!directives["style-src"]?.includes("'unsafe-inline'")) add({ "style-src": [...inline.styles] });
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}
