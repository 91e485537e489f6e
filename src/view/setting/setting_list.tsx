import type { JSX } from "preact";
import { usePurchases } from "./use_purchases";
import { About } from "./common/about";
import { FoulSetting } from "./common/foul_setting";
import { GameSetting } from "./common/game_setting";
import { GeneralSetting } from "./common/general_setting";
import { LiveSetting } from "./common/live_setting";
import { ScoreSetting } from "./common/score_setting";
import { TimerSetting } from "./common/timer_setting";

/** The sections as one scrolling list; dimmed and closed to touch while a tip is bought. */
export function SettingList({ onResetGameClock }: { onResetGameClock: () => void }): JSX.Element {
  const isPurchasing = usePurchases()?.isPurchasing ?? false;
  return (
    <div class={isPurchasing ? "setting-list setting-list--busy" : "setting-list"} data-testid="setting-list" inert={isPurchasing} aria-busy={isPurchasing}>
      <GeneralSetting />
      <ScoreSetting />
      <TimerSetting onResetGameClock={onResetGameClock} />
      <GameSetting onResetGameClock={onResetGameClock} />
      <FoulSetting />
      <LiveSetting />
      <About />
    </div>
  );
}
