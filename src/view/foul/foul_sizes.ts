import { isLargeScreen, isWideScreen, type ScreenSize } from "../../utils/screen_size";

export interface FoulSizes {
  width: number;
  labelSize: number;
  countPresets: readonly number[];
  iconSize: number;
}

const large: FoulSizes = {
  width: 170,
  labelSize: 72,
  countPresets: [76, 72, 68, 64, 56, 48, 40, 36, 32, 24, 16, 14, 12],
  iconSize: 48,
};
const wide: FoulSizes = { width: 75, labelSize: 72, countPresets: [36, 32, 28, 24, 20, 16, 14, 12], iconSize: 24 };
const small: FoulSizes = { width: 50, labelSize: 16, countPresets: [24, 20, 16, 14, 12], iconSize: 24 };

/** The foul counter's sizes by the screen's size in CSS pixels. */
export function foulSizes(screen: ScreenSize): FoulSizes {
  if (isLargeScreen(screen)) return large;
  return isWideScreen(screen) ? wide : small;
}
