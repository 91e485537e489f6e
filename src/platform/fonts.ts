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
  // A start frame drawn before the app has registered them already: its faces are taken as they
  // are, not fetched a second time.
  const registered = [...document.fonts];
  const faces = boardFonts().map(({ family, url }) => {
    const known = registered.find((face) => face.family.replaceAll('"', "") === family && face.status !== "error");
    if (known) return known;
    const face = new FontFace(family, `url(${url}) format("woff2")`, { display: "block" });
    document.fonts.add(face);
    return face;
  });
  return Promise.all(faces.map((face) => face.load().catch((error: unknown) => console.warn("font not loaded:", error)))).then(() => undefined);
}
