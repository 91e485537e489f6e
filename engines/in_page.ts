/**
 * Checks run inside the page, the same in every engine: each is passed to a driver's evaluate,
 * so it must be self-contained.
 */

/**
 * True when the first match is laid out and visible, no animation is under way, and it has not
 * moved over two frames: a press on a sheet still rising (the menu's takes 180 ms) lands beside
 * its target. The animation is checked as well because WebKit may start one only after the
 * frames in which the target was first measured.
 */
export function steady(selector: string): Promise<boolean> {
  const moving = document.getAnimations().some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
  if (moving) return Promise.resolve(false);
  const box = () => {
    const e = document.querySelector(selector);
    if (!e || e.getClientRects().length === 0 || getComputedStyle(e).visibility === "hidden") return null;
    const r = e.getBoundingClientRect();
    return `${r.x},${r.y},${r.width},${r.height}`;
  };
  const before = box();
  if (before === null) return Promise.resolve(false);
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(box() === before))));
}
