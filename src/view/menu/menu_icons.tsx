import type { IconProps } from "../../widgets/icons";
import { PathIcon } from "../../widgets/icons";

// Material-style 24×24 paths of the menu entries the option columns do not have.

export const LoopedArrowsIcon = (p: IconProps) => (
  <PathIcon
    {...p}
    d="M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z"
  />
);

export const MenuLinesIcon = (p: IconProps) => <PathIcon {...p} d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />;
