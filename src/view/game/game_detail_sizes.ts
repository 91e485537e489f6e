import { isLargeScreen, type ScreenSize } from "../../utils/screen_size";

export interface GameDetailSizes {
  /** The period's and the arrow's columns beside the game clock. */
  column: number;
  /** The penalty marker's slot beside a foul counter. */
  penalty: number;
  /** The timeouts' width at each end of the names row, and the row's height. */
  timeoutsWidth: number;
  rowHeight: number;
}

// At phone size every control keeps at least 44 px each way.
const large: GameDetailSizes = { column: 120, penalty: 36, timeoutsWidth: 200, rowHeight: 110 };
const small: GameDetailSizes = { column: 64, penalty: 22, timeoutsWidth: 96, rowHeight: 48 };

export function gameDetailSizes(screen: ScreenSize): GameDetailSizes {
  return isLargeScreen(screen) ? large : small;
}
