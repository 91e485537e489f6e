/**
 * What a start frame's markup may hold: the few elements, attributes and style values the board
 * draws, and nothing else. A frame is only ever the board's own markup, so anything beyond this
 * list (an element that loads, an attribute that runs, a style that fetches or escapes its way
 * past a check) marks a frame that is not the app's, and it is not drawn. A board's panel that
 * comes to draw another element, attribute or style property adds it here: until then its
 * frame is not drawn (e2e/start_frame.spec.ts fails). This module imports nothing, so that it
 * bundles into the script that draws the frame before the app.
 */

/** The part of a parsed element that is checked: a DOM Element is one. */
export interface MarkupElement {
  readonly localName: string;
  readonly namespaceURI: string | null;
  readonly attributes: ArrayLike<{ readonly name: string; readonly value: string }>;
  readonly children: ArrayLike<MarkupElement>;
}

const HTML = "http://www.w3.org/1999/xhtml";
const SVG = "http://www.w3.org/2000/svg";

type Check = (value: string) => boolean;

const matches =
  (pattern: RegExp): Check =>
  (value) =>
    pattern.test(value);
const anyText: Check = () => true;
const number = matches(/^-?\d+(\.\d+)?$/);
const flag = matches(/^(|true|false)$/);
const token = matches(/^[\w.:-]*$/);
const classes = matches(/^[\w -]*$/);
const numbers = matches(/^[\d\s.,+-]*$/);
const colour = matches(/^(#[0-9a-f]{3,8}|currentcolor|none|transparent|[a-z]+|rgba?\(\s*\d+(\.\d+)?%?(\s*,\s*\d+(\.\d+)?%?){2,3}\s*\))$/i);
const fontFamily = matches(/^("[\w -]+"|[a-z][\w-]*)( ?, ?("[\w -]+"|[a-z][\w-]*))*$/i);
/** SVG path data: commands and numbers only. */
const pathData = matches(/^[MmLlHhVvCcSsQqTtAaZz\d\s.,+-]*$/);

/** Attributes any allowed element may carry (every aria-* one too: their text only names). */
const commonAttributes: Record<string, Check> = {
  class: classes,
  hidden: flag,
  inert: flag,
  title: anyText,
  role: matches(/^[a-z ]*$/),
  tabindex: number,
  lang: token,
  dir: matches(/^(ltr|rtl|auto)$/),
  // Named by aria-labelledby and the like; never the page's own root.
  id: (value) => /^[a-zA-Z][\w-]*$/.test(value) && value !== "app",
};

const svgShape: Record<string, Check> = { fill: colour, stroke: colour, "stroke-width": number, opacity: number };

/** The elements the board draws, each with the attributes it may have beyond the common ones. */
const allowed: Record<string, { namespace: string; attributes: Record<string, Check> }> = {
  div: { namespace: HTML, attributes: {} },
  span: { namespace: HTML, attributes: {} },
  button: { namespace: HTML, attributes: { type: matches(/^button$/), disabled: flag } },
  svg: { namespace: SVG, attributes: { width: number, height: number, viewBox: numbers, preserveAspectRatio: matches(/^[a-zA-Z ]+$/), fill: colour } },
  g: { namespace: SVG, attributes: svgShape },
  path: { namespace: SVG, attributes: { ...svgShape, d: pathData } },
  rect: { namespace: SVG, attributes: { ...svgShape, x: number, y: number, width: number, height: number, rx: number, ry: number } },
  circle: { namespace: SVG, attributes: { ...svgShape, cx: number, cy: number, r: number } },
  text: { namespace: SVG, attributes: { fill: colour, x: number, y: number, "text-anchor": matches(/^(start|middle|end)$/), "font-family": fontFamily, "font-size": number } },
};

const length = matches(/^(0|\d+(\.\d+)?(px|%|em))$/);

/** The style properties the board sets, each with the values it may take. */
const styleValues: Record<string, Check> = {
  width: length,
  height: length,
  color: colour,
  "font-family": fontFamily,
  "font-weight": matches(/^(\d{3}|normal|bold)$/),
  "font-size": length,
  "line-height": number,
  "flex-grow": number,
  opacity: number,
  display: matches(/^(none|block|flex|inline|inline-block)$/),
  visibility: matches(/^(visible|hidden)$/),
  "min-width": length,
  "min-height": length,
  "max-width": length,
  "max-height": length,
  "flex-basis": length,
  "flex-shrink": number,
  gap: length,
  "letter-spacing": length,
  "text-align": matches(/^(left|right|center|start|end)$/),
  "background-color": colour,
  "--mark": length,
  "--mark-gap": length,
};

/**
 * A style text of the board's: declarations of the listed properties with plain values. No
 * escapes, comments, quotes beyond a font name's, functions beyond a colour's, or priorities.
 */
export function allowedStyle(style: string): boolean {
  if (/[\\/@!<>{}]/.test(style)) return false;
  for (const declaration of style.split(";")) {
    if (declaration.trim() === "") continue;
    const colon = declaration.indexOf(":");
    if (colon < 0) return false;
    const name = declaration.slice(0, colon).trim();
    const value = declaration.slice(colon + 1).trim();
    const check = Object.hasOwn(styleValues, name) ? styleValues[name] : undefined;
    if (!check || !check(value)) return false;
  }
  return true;
}

function allowedAttribute(element: string, name: string, value: string): boolean {
  if (name === "data-style") return allowedStyle(value);
  // The board's own data (the team, the side, the control): short plain tokens.
  if (/^data-[a-z][a-z-]*$/.test(name)) return token(value);
  if (/^aria-[a-z]+$/.test(name)) return true;
  const own = allowed[element]?.attributes;
  const check = own && Object.hasOwn(own, name) ? own[name] : Object.hasOwn(commonAttributes, name) ? commonAttributes[name] : undefined;
  return check !== undefined && check(value);
}

function allowedElement(element: MarkupElement): boolean {
  const kind = Object.hasOwn(allowed, element.localName) ? allowed[element.localName] : undefined;
  if (!kind || element.namespaceURI !== kind.namespace) return false;
  for (let i = 0; i < element.attributes.length; i++) {
    const attribute = element.attributes[i];
    if (!attribute || !allowedAttribute(element.localName, attribute.name, attribute.value)) return false;
  }
  return true;
}

/** True when the element and everything in it is markup the board draws. */
export function boardMarkup(root: MarkupElement): boolean {
  return eachBoardElement(root, () => undefined);
}

/**
 * boardMarkup, showing `accepted` each element once its own markup has passed, before the
 * elements in it are looked at: a caller that prepares the elements needs no walk of its own
 * (whatever it did is thrown away with the markup when a later element fails).
 */
export function eachBoardElement(root: MarkupElement, accepted: (element: MarkupElement) => void): boolean {
  const pending: MarkupElement[] = [root];
  for (let element = pending.pop(); element; element = pending.pop()) {
    if (!allowedElement(element)) return false;
    accepted(element);
    for (let i = 0; i < element.children.length; i++) {
      const child = element.children[i];
      if (child) pending.push(child);
    }
  }
  return true;
}
