import digitalUrl from "dseg/fonts/DSEG7-Classic/DSEG7Classic-Regular.woff2?url";
import robotUrl from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";

/** The two bundled families and their files (the start frame registers them before the app runs). */
export function boardFonts(): { family: string; url: string }[] {
  return [
    { family: "Digital", url: digitalUrl },
    { family: "Robot", url: robotUrl },
  ];
}

/**
 * Registers the two bundled families, "Digital" (seven-segment digits) and "Robot" (Roboto),
 * and resolves once both are loaded, so that digits never flash in a fallback font. A font that
 * fails to load leaves the fallback in place and does not hold up the start.
 */
export function loadFonts(): Promise<void> {
  if (typeof FontFace === "undefined" || !document.fonts) return Promise.resolve();
  const faces = [
    new FontFace("Digital", `url(${digitalUrl}) format("woff2")`, { display: "block" }),
    new FontFace("Robot", `url(${robotUrl}) format("woff2")`, { display: "block" }),
  ];
  return Promise.all(
    faces.map((face) => {
      document.fonts.add(face);
      return face.load().catch((error: unknown) => console.warn("font not loaded:", error));
    }),
  ).then(() => undefined);
}
