import { registerLazyParts } from "./utils/lazy";

declare module "./utils/lazy" {
  interface LazyParts {
    editTimerButton: typeof import("./view/timer/edit_timer_button");
    menuOverlay: typeof import("./view/menu/menu_overlay");
    resetDialog: typeof import("./view/menu/reset_dialog");
    changeNameDialog: typeof import("./view/team/components/change_name_dialog");
    scoreInputDialog: typeof import("./view/score/components/score_input_dialog");
    settingPage: typeof import("./view/setting/setting_page");
    settingList: typeof import("./view/setting/setting_list");
    appUpdates: typeof import("./app/app_updates");
    periodDialog: typeof import("./view/game/period_dialog");
    gameLogPage: typeof import("./screens/game_log_page");
    startFrame: typeof import("./app/start_frame_service");
    keptClocks: typeof import("./app/kept_clocks_part");
    gameDetails: typeof import("./app/game_details_part") & typeof import("./view/game/game_detail_panels");
    purchases: typeof import("./app/purchases_part");
  }
}

/**
 * Everything loaded apart from the board's first download: what the board does not show at
 * start. Each is fetched at its first use, or once the board is up and idle (preloadAll), and
 * precached by the service worker like the rest. A module outside this list is part of the
 * board's start. The start-up lists them (registerBoardParts); panels ask for them by name
 * (lazyPart in src/utils/lazy.tsx), so no panel imports this list.
 */
export function registerBoardParts(): void {
  registerLazyParts({
    editTimerButton: () => import("./view/timer/edit_timer_button"),
    menuOverlay: () => import("./view/menu/menu_overlay"),
    resetDialog: () => import("./view/menu/reset_dialog"),
    changeNameDialog: () => import("./view/team/components/change_name_dialog"),
    scoreInputDialog: () => import("./view/score/components/score_input_dialog"),
    settingPage: () => import("./view/setting/setting_page"),
    settingList: () => import("./view/setting/setting_list"),
    appUpdates: () => import("./app/app_updates"),
    periodDialog: () => import("./view/game/period_dialog"),
    gameLogPage: () => import("./screens/game_log_page"),
    // The next start's first frame, kept once the board is up.
    startFrame: () => import("./app/start_frame_service"),
    // Before the board only with `isKeepClocks` on (loadBoard); otherwise once it is up.
    keptClocks: () => import("./app/kept_clocks_part"),
    // Before the board only when the stored settings want them (loadBoard); otherwise once it is up.
    gameDetails: () => Promise.all([import("./app/game_details_part"), import("./view/game/game_detail_panels")]).then(([models, panels]) => ({ ...models, ...panels })),
    // Set up once the board is up (main.tsx), or with the settings if they come first.
    purchases: () => import("./app/purchases_part"),
  });
}

/** The parts one press on the board opens: preloaded first, together, once the board is up. */
export const ONE_PRESS_PARTS = ["menuOverlay", "resetDialog", "changeNameDialog", "scoreInputDialog", "editTimerButton", "periodDialog"] as const;

/**
 * The live display's door: loaded only when it is used (a display or overlay link, or once the
 * board is up, for its sharing switch), never preloaded. What lies behind it is listed in
 * src/app/live_parts.ts, out of the board's first download.
 */
export const liveEntry = () => import("./app/live_entry");
