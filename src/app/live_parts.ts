/**
 * The live display's code, behind its door (live_entry, listed in src/lazy_manifest.ts): each
 * part is loaded only when it is used, never preloaded, so that a board with sharing off never
 * downloads it. The service worker precaches it like the rest, for a display opened offline.
 */
export const liveParts = {
  liveView: () => import("../display/live_view"),
  liveShare: () => import("./live_share_start"),
  liveQr: () => import("../view/setting/common/live_qr"),
};
