import { useLayoutEffect } from "preact/hooks";
import { useContainer, useWatch } from "../../di/use_model";
import { gameDetailsWanted } from "../../models/game_detail_settings";
import { SettingData } from "../../models/setting_data";
import { lazyPart, useLoaded, type LazyParts } from "../../utils/lazy";

const gameDetails = lazyPart("gameDetails");

/**
 * The game details' panels and models where they are drawn, once they are in: before the board
 * when its stored settings want them, otherwise after it is live. Started in the container drawn
 * in at their first use there. A detail switched on while they are not in yet (here or in
 * another tab) fetches them; what draws them is drawn again when they arrive.
 */
export function useGameDetails(): LazyParts["gameDetails"] | undefined {
  const container = useContainer();
  const wanted = gameDetailsWanted(useWatch(SettingData).setting);
  const part = useLoaded(gameDetails);
  useLayoutEffect(() => {
    if (wanted && !gameDetails.loaded) gameDetails.load().catch((error: unknown) => console.warn("game details not loaded:", error));
  }, [wanted]);
  if (part) void part.startGameDetails(container);
  return part;
}
