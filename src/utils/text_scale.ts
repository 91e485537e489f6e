import { rootFontSize } from "../platform/page_layout";

/** The device's text scale factor: the root font size over the default 16 px. */
export function textScale(): number {
  const root = rootFontSize();
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}
