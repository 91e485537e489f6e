/**
 * The app's Content Security Policy, written into index.html at build time. Without a purchase
 * key the app talks to nobody but its own origin; with one, RevenueCat's web SDK also loads its
 * checkout (Stripe or Paddle) and its own scripts, styles, fonts and images.
 */
export interface PolicyOptions {
  /** A RevenueCat key is built in: allow what its web SDK needs. */
  purchases: boolean;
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

export function contentSecurityPolicy({ purchases }: PolicyOptions): string {
  const directives: Directives = structuredClone(ownOrigin);
  if (purchases) {
    for (const [name, sources] of Object.entries(revenueCat)) {
      const current = (directives[name] ?? []).filter((source) => source !== "'none'");
      directives[name] = [...current, ...sources];
    }
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}
