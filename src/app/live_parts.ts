/**
 * The live display's code, behind its door (live_entry, listed in src/lazy_manifest.ts): each
 * part is loaded only when it is used, never preloaded. The board loads the sharing switch's
 * follower once it is up; the display's views load only for a display or overlay link, and the
 * QR code only once sharing is on, in the settings. The service worker precaches it like the
 * rest, for a display opened offline.
 */
export const liveParts = {
  liveView: () => import("../display/live_view"),
  liveShare: () => import("./live_share_start"),
  liveQr: () => import("../view/setting/common/live_qr"),
};
