/**
 * The game details' panels, apart from the board's first download: each draws nothing while its
 * detail is off, so a board with every detail off (the defaults) starts without them, and the
 * board takes them in once they have arrived (src/screens/home_page.tsx).
 */
export { BreakClockPanel } from "./break_clock_panel";
export { PenaltySlot } from "./penalty_slot";
export { PeriodColumn } from "./period_column";
export { PossessionColumn } from "./possession_column";
export { TeamRow } from "./timeout_row";
