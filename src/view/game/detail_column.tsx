import type { ComponentChildren, JSX } from "preact";
import { AutoSizeText } from "../../utils/auto_size_text";
import "./game_details.css";

/** A column of the board's top band beside the game clock: a caption, then its one control. */
export function DetailColumn({ caption, width, children }: { caption: string; width: number; children: ComponentChildren }): JSX.Element {
  return (
    <div class="detail-column" style={{ width: `${width}px` }}>
      <div class="detail-column__caption" aria-hidden="true">
        <AutoSizeText text={caption} maxSize={40} minSize={8} color="#fff" />
      </div>
      {children}
    </div>
  );
}
