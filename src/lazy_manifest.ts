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
  periodDialog: lazyModule(() => import("./view/game/period_dialog")),
  gameLogPage: lazyModule(() => import("./screens/game_log_page")),
  // The next start's first frame, kept once the board is up.
  startFrame: lazyModule(() => import("./app/start_frame_service")),
};

/**
 * The live display's door: loaded only when it is used (a display or overlay link, or once the
 * board is up, for its sharing switch), never preloaded. What lies behind it is listed in
 * src/app/live_parts.ts, out of the board's first download.
 */
export const liveEntry = () => import("./app/live_entry");
