import { createContext } from "preact";
import { useContext } from "preact/hooks";

/** The board's size in CSS pixels, as the operator sees it (landscape, even when drawn turned). */
export interface ScreenSize {
  width: number;
  height: number;
}

export const ScreenSizeContext = createContext<ScreenSize>({ width: 1280, height: 800 });

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}

/** Wider than 1000 and taller than 500, both strict. */
export function isLargeScreen({ width, height }: ScreenSize): boolean {
  return width > 1000 && height > 500;
}

/** Wider than 600. */
export function isWideScreen({ width }: ScreenSize): boolean {
  return width > 600;
}
