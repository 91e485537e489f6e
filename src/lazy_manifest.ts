import { lazyModule } from "./utils/lazy";

/**
 * Everything loaded apart from the board's first download: what the board does not show at
 * start. Each is fetched at its first use, or once the board is up and idle (preloadAll), and
 * precached by the service worker like the rest. A module outside this list is part of the
 * board's start.
 */
export const lazyParts = {
  editTimerButton: lazyModule(() => import("./view/timer/edit_timer_button")),
  menuOverlay: lazyModule(() => import("./view/menu/menu_overlay")),
  resetDialog: lazyModule(() => import("./view/menu/reset_dialog")),
  changeNameDialog: lazyModule(() => import("./view/team/components/change_name_dialog")),
  scoreInputDialog: lazyModule(() => import("./view/score/components/score_input_dialog")),
  settingPage: lazyModule(() => import("./view/setting/setting_page")),
  settingList: lazyModule(() => import("./view/setting/setting_list")),
  appUpdates: lazyModule(() => import("./app/app_updates")),
};

/**
 * The live display's code: loaded only when it is used (a display or overlay link, sharing
 * turned on, the QR code of a link), never preloaded, so that a board with sharing off never
 * downloads it. The service worker precaches it like the rest, for a display opened offline.
 */
export const liveParts = {
  liveView: () => import("./display/live_view"),
  liveShare: () => import("./live/live_share_start"),
  boardShare: () => import("./live/board_share"),
  liveQr: () => import("./view/setting/common/live_qr"),
};
