import type { FunctionComponent, JSX } from "preact";
import { paletteColor } from "../../../models/palette";
import { AutoSizeText } from "../../../utils/auto_size_text";
import { Badge } from "./setting_row";

// An index outside the palette gives no colour: the preview keeps the badge's white.

export function IconBadge({ icon: Icon, colorIndex }: { icon: FunctionComponent<{ size: number; color?: string | undefined }>; colorIndex?: number }): JSX.Element {
  return (
    <Badge>
      <Icon size={20} color={colorIndex === undefined ? undefined : paletteColor(colorIndex)} />
    </Badge>
  );
}

/** A text preview at size 18; with `fit` it shrinks to fit the badge, down to 12. */
export function TextBadge({ text, colorIndex, fit = false }: { text: string; colorIndex?: number; fit?: boolean }): JSX.Element {
  const color = colorIndex === undefined ? undefined : paletteColor(colorIndex);
  return <Badge>{fit ? <AutoSizeText text={text} maxSize={18} minSize={12} color={color} /> : <span style={{ color }}>{text}</span>}</Badge>;
}
