/**
 * The start frame as it is kept between starts: the board's markup as a start draws it, with
 * everything that markup depends on. Written by the app (src/app/start_frame_saver.ts), read by
 * the script that runs before the app (draw_start_frame.ts), which trusts none of it until every
 * field has checked out. This module imports nothing, so that it bundles into that script alone.
 */

/** Kept apart from the board's own keys (they all start with "scoreboard."): no model sees it. */
export const FRAME_KEY = "scoreboard:startFrame";
/** The prefix of the board's stored values, whose every change changes what a start shows. */
export const VALUES_PREFIX = "scoreboard.";
export const FRAME_FORMAT = 1;
/**
 * The longest record kept or drawn, in characters. The board's frame takes 10 to 20 kB; one far
 * larger is not the board's, and reading it would hold the start back.
 */
export const MAX_FRAME_CHARS = 64 * 1024;

/** What else a start draws differently with: this address, this screen, these languages, this build. */
export interface FrameScreen {
  /**
   * The page's path and query: a display or overlay link (?view=…) opens the same page and starts
   * no board, so it draws no board's frame.
   */
  address: string;
  width: number;
  height: number;
  /** Fitted sizes are measured in whole pixels of the device: another ratio may give others. */
  pixelRatio: number;
  /** navigator.languages as given, joined with ",". */
  languages: string;
  /** The build the markup and its class names come from. */
  build: string;
}

export interface FrameFont {
  family: string;
  url: string;
}

export interface StartFrameRecord {
  format: typeof FRAME_FORMAT;
  screen: FrameScreen;
  /** The fingerprint of the stored values the frame was drawn from (valuesFingerprint). */
  values: string;
  /** The faces the frame's texts are drawn in, registered before it shows. */
  fonts: FrameFont[];
  html: string;
  /** The hash of html: a frame cut short or changed by hand is not drawn. */
  check: string;
}

/** FNV-1a, 32 bits, as 8 hex digits: a cheap check against damage, not against intent. */
export function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

/** One fingerprint for a set of stored key-value pairs, whatever order they were listed in. */
export function valuesFingerprint(entries: readonly (readonly [string, string])[]): string {
  const sorted = entries
    .filter(([key]) => key.startsWith(VALUES_PREFIX))
    .map(([key, value]) => `${key.length}:${key}${value.length}:${value}`)
    .sort();
  return hashText(sorted.join(""));
}

export function sameScreen(a: FrameScreen, b: FrameScreen): boolean {
  return a.address === b.address && a.width === b.width && a.height === b.height && a.pixelRatio === b.pixelRatio && a.languages === b.languages && a.build === b.build;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isString = (v: unknown): v is string => typeof v === "string";

function parseScreen(v: unknown): FrameScreen | null {
  if (!isRecord(v)) return null;
  const { address, width, height, pixelRatio, languages, build } = v;
  if (!isString(address) || !isNumber(width) || !isNumber(height) || !isNumber(pixelRatio) || !isString(languages) || !isString(build)) return null;
  return { address, width, height, pixelRatio, languages, build };
}

function parseFonts(v: unknown): FrameFont[] | null {
  if (!Array.isArray(v) || v.length > 8) return null;
  const fonts: FrameFont[] = [];
  for (const font of v) {
    if (!isRecord(font) || !isString(font.family) || !isString(font.url)) return null;
    fonts.push({ family: font.family, url: font.url });
  }
  return fonts;
}

/** The record in `text`, or null when it is absent, too long, of another format, incomplete or damaged. */
export function parseFrame(text: string | null): StartFrameRecord | null {
  if (text === null || text.length > MAX_FRAME_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.format !== FRAME_FORMAT) return null;
  const screen = parseScreen(value.screen);
  const fonts = parseFonts(value.fonts);
  const { html, check, values } = value;
  if (!screen || !fonts || !isString(html) || !isString(check) || !isString(values)) return null;
  if (html === "" || hashText(html) !== check) return null;
  return { format: FRAME_FORMAT, screen, values, fonts, html, check };
}

/** The saved frame if it is the one this start would draw: same screen, languages, build and values. */
export function frameFor(text: string | null, screen: FrameScreen, values: string): StartFrameRecord | null {
  const frame = parseFrame(text);
  return frame && sameScreen(frame.screen, screen) && frame.values === values ? frame : null;
}

export function frameRecord(screen: FrameScreen, values: string, fonts: FrameFont[], html: string): StartFrameRecord {
  return { format: FRAME_FORMAT, screen, values, fonts, html, check: hashText(html) };
}
