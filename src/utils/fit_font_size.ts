/**
 * The auto-sizing rule of one-line text: with presets, the largest preset at which the text fits
 * (the smallest when none does); without, the largest whole size from maxSize down to minSize at
 * which it fits (minSize when none does). Sizes are multiplied by the text scale factor.
 *
 * widthPerPx is the text's width at font size 1; lineHeight the box height per unit of font size.
 */
export interface FitRequest {
  widthPerPx: number;
  lineHeight: number;
  boxWidth: number;
  boxHeight: number;
  scale: number;
  presets?: readonly number[];
  maxSize?: number;
  minSize?: number;
}

export function fitFontSize(r: FitRequest): number {
  const fits = (size: number) => {
    const px = size * r.scale;
    return px * r.widthPerPx <= r.boxWidth + 0.5 && px * r.lineHeight <= r.boxHeight + 0.5;
  };
  if (r.presets && r.presets.length > 0) {
    const sorted = [...r.presets].sort((a, b) => b - a);
    return (sorted.find(fits) ?? sorted[sorted.length - 1] ?? 12) * r.scale;
  }
  const min = r.minSize ?? 12;
  const max = Math.max(min, Math.floor(r.maxSize ?? 14));
  // Width grows linearly with the size, so the largest fitting size is found directly.
  const byWidth = r.widthPerPx > 0 ? r.boxWidth / (r.widthPerPx * r.scale) : max;
  const byHeight = r.boxHeight / (r.lineHeight * r.scale);
  let size = Math.min(max, Math.floor(Math.min(byWidth, byHeight)));
  while (size > min && !fits(size)) size -= 1;
  return Math.max(min, size) * r.scale;
}
