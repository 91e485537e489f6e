/**
 * The colours a panel keeps when its stored colour index is outside the palette, on the board
 * and on the displays alike.
 */
export const DEFAULT_SCORE_COLOR = "#ffffff";
export const DEFAULT_GAME_CLOCK_COLOR = "#f44336";
export const DEFAULT_FOUL_COLOR = "#2196f3";
export const DEFAULT_SHOT_CLOCK_COLOR = "#ffffff";
