import { FRAME_KEY, MAX_FRAME_CHARS, type FrameScreen } from "../start_frame/frame_record";

/** Where the start frame is kept between starts, beside the board's own stored values. */
export interface StartFrameStore {
  read(): string | null;
  /**
   * False when it is not kept: longer than a frame may be (MAX_FRAME_CHARS), or refused by the
   * browser (a full store). Any older frame is then gone too.
   */
  write(text: string): boolean;
  /** Every stored key and value, the board's and others: what a start draws depends on them. */
  entries(): [string, string][];
}

/** localStorage, as the script before the app reads it; null when the browser blocks it. */
export function browserStartFrameStore(): StartFrameStore | null {
  let storage: Storage;
  try {
    storage = globalThis.localStorage;
    storage.getItem(FRAME_KEY);
  } catch {
    return null;
  }
  return {
    read() {
      try {
        return storage.getItem(FRAME_KEY);
      } catch {
        return null;
      }
    },
    write(text) {
      try {
        if (text.length > MAX_FRAME_CHARS) throw new RangeError("start frame too long");
        storage.setItem(FRAME_KEY, text);
        return true;
      } catch {
        try {
          // A frame left from an earlier state would still match nothing (its values differ),
          // but it would take room the board's own values may need.
          storage.removeItem(FRAME_KEY);
        } catch {
          // Nothing more to do: the next start draws no frame.
        }
        return false;
      }
    },
    entries() {
      const out: [string, string][] = [];
      try {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          if (key !== null) out.push([key, storage.getItem(key) ?? ""]);
        }
      } catch {
        // Unreadable now: what was read so far stands, and fails to match any saved frame.
      }
      return out;
    },
  };
}

/** This screen, these languages and this build, as the script before the app reads them. */
export function currentFrameScreen(): FrameScreen {
  const build = document.querySelector<HTMLMetaElement>('meta[name="app-build"]')?.content ?? "dev";
  return {
    address: location.pathname + location.search,
    width: globalThis.innerWidth,
    height: globalThis.innerHeight,
    pixelRatio: globalThis.devicePixelRatio,
    languages: (navigator.languages ?? [navigator.language]).join(","),
    build,
  };
}
