import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { hostileFrameMarkup } from "../test_support/hostile_frame_markup";
import { markupTree } from "../test_support/markup_tree";
import { allowedStyle, boardMarkup, eachBoardElement, type MarkupElement } from "./frame_markup";

const framesDir = join(import.meta.dirname, "../test_support/board_frames");
/** Boards as the app saved them: phone and tablet, every detail on, another language. */
const boardFrames = readdirSync(framesDir)
  .filter((name) => name.endsWith(".html"))
  .map((name) => [name, readFileSync(join(framesDir, name), "utf8").trim()] as const);

describe("a start frame's markup", () => {
  it("the saved boards are there to be checked", () => {
    expect(boardFrames.length).toBeGreaterThanOrEqual(4);
  });

  it.each(boardFrames)("the board's own frame %s is drawn", (_name, html) => {
    expect(boardMarkup(markupTree(html))).toBe(true);
  });

  it.each([
    ["named parts", '<div class="app"><span id="clock-name" hidden>Game clock</span><button type="button" role="timer" aria-labelledby="clock-name" aria-live="off">10:00</button></div>'],
    ["a board held inert", '<div class="app" inert=""><div class="board" lang="ja" dir="ltr">Hawks</div></div>'],
    ["shapes", '<div class="app"><svg viewBox="0 0 10 10"><g fill="none"><rect x="0" y="0" width="10" height="10" rx="2"></rect><circle cx="5" cy="5" r="2" stroke="#ffeb3b" stroke-width="1"></circle></g></svg></div>'],
  ])("the board's markup with %s is drawn", (_name, html) => {
    expect(boardMarkup(markupTree(html))).toBe(true);
  });

  it.each(hostileFrameMarkup)("%s is refused", (_name, html) => {
    expect(boardMarkup(markupTree(html))).toBe(false);
  });

  it("a board's element out of its namespace is refused: an SVG <svg>, an HTML <div> only", () => {
    const svgDiv = { localName: "div", namespaceURI: "http://www.w3.org/2000/svg", attributes: [], children: [] };
    const htmlSvg = { localName: "svg", namespaceURI: "http://www.w3.org/1999/xhtml", attributes: [], children: [] };
    expect([svgDiv, htmlSvg].map(boardMarkup)).toEqual([false, false]);
  });

  it("one hostile element deep inside a real board spoils the whole frame", () => {
    const [, html] = boardFrames[0]!;
    const spoiled = html.replace('<span class="auto-size-text"', '<span class="auto-size-text"><table background="x.png"></table></span><span class="auto-size-text"');
    expect(spoiled).not.toBe(html);
    expect(boardMarkup(markupTree(spoiled))).toBe(false);
  });
});

describe("the frame's elements, shown as they pass", () => {
  const classes = (seen: MarkupElement[]) => seen.map((e) => [...Array.from(e.attributes)].find((a) => a.name === "class")?.value ?? e.localName);

  it("every element of a board's frame is shown once, each before the elements in it", () => {
    const seen: MarkupElement[] = [];
    expect(eachBoardElement(markupTree('<div class="a"><span class="b"><span class="c">1</span></span><div class="d"></div></div>'), (e) => seen.push(e))).toBe(true);
    expect(classes(seen).sort()).toEqual(["a", "b", "c", "d"]);
    expect(classes(seen).indexOf("b")).toBeLessThan(classes(seen).indexOf("c"));
  });

  it("an element that fails is not shown, nor anything in it, and the frame is refused", () => {
    const seen: MarkupElement[] = [];
    const html = '<div class="a"><span class="b" onclick="x()"><span class="c"></span></span></div>';
    expect(eachBoardElement(markupTree(html), (e) => seen.push(e))).toBe(false);
    expect(classes(seen)).toEqual(["a"]);
  });
});

describe("a start frame's style text", () => {
  it.each([
    "width: 75px;",
    "color: rgb(255, 235, 59);",
    "font-family: system-ui, sans-serif; font-weight: 600; line-height: 1.15; font-size: 22px;",
    'font-family: "Some Face", Digital;',
    "flex-grow: 2; display: none;",
    "width: 96px; --mark: 13px; --mark-gap: 3px;",
    "opacity: 0.4",
    "",
  ])("%j is the board's", (style) => {
    expect(allowedStyle(style)).toBe(true);
  });

  it.each([
    "background: url(x.png)",
    "color: \\72 ed",
    "width: 10px; background-image: image-set('x.png' 1x)",
    "width: expression(alert(1))",
    "color: red !important",
    "color: red /* x */",
    "font-family: Digital; src: url(x.woff2)",
    "position: fixed",
    "width: calc(100vw)",
    "--mark: var(--x)",
    "color",
    "color: <b>",
  ])("%j is refused", (style) => {
    expect(allowedStyle(style)).toBe(false);
  });
});
