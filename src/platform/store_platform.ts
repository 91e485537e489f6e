/** Which app store this device has. */
export type StorePlatform = "ios" | "android" | "none";

/**
 * From the user agent. iPadOS Safari asks for desktop pages and reports itself as a Mac, so a
 * "Macintosh" with a multi-touch screen is taken for an iPad.
 */
export function storePlatformOf(userAgent: string, maxTouchPoints: number): StorePlatform {
  if (/\bAndroid\b/i.test(userAgent)) return "android";
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return "ios";
  if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return "ios";
  return "none";
}

export function currentStorePlatform(): StorePlatform {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav ? storePlatformOf(nav.userAgent, nav.maxTouchPoints ?? 0) : "none";
}
