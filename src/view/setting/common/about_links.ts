import type { BuildSettings } from "../../../platform/build_settings";
import type { StorePlatform } from "../../../platform/store_platform";

// One plain address: no list, no query, nothing that a mail program reads as a second recipient.
const ADDRESS = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/**
 * The feedback message as a mailto: URL with exactly one recipient. Subject and body are
 * percent-encoded, so no text can add a header or a recipient. Null without a valid address.
 */
export function feedbackMailto(recipient: string, subject: string, body: string): string | null {
  if (!ADDRESS.test(recipient)) return null;
  return `mailto:${recipient}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

const APP_STORE_ID = /^(?:id)?(\d+)$/;
const PLAY_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * This app's page in the device's store: the App Store's review form, the Play listing.
 * Null where the device has no store or the build has no id for it.
 */
export function storeReviewUrl(platform: StorePlatform, ids: { appStoreId: string; playPackage: string }): string | null {
  if (platform === "ios") {
    const id = APP_STORE_ID.exec(ids.appStoreId)?.[1];
    return id ? `https://apps.apple.com/app/id${id}?action=write-review` : null;
  }
  if (platform === "android") {
    return PLAY_PACKAGE.test(ids.playPackage) ? `https://play.google.com/store/apps/details?id=${ids.playPackage}` : null;
  }
  return null;
}

/** Which rows of the about section can do anything in this build. */
export interface AboutRows {
  /** A valid feedback address. */
  email: boolean;
  /** A valid id for at least one store. */
  review: boolean;
  /** A purchase key. */
  support: boolean;
}

/** A row this build cannot carry out is not shown: a tap on it would do nothing. */
export function aboutRows(build: Pick<BuildSettings, "feedbackEmail" | "appStoreId" | "playPackage" | "revenueCatApiKey">): AboutRows {
  return {
    email: feedbackMailto(build.feedbackEmail, "", "") !== null,
    review: storeReviewUrl("ios", build) !== null || storeReviewUrl("android", build) !== null,
    support: build.revenueCatApiKey !== "",
  };
}
