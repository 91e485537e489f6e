import type { MarkupElement } from "../start_frame/frame_markup";

const HTML = "http://www.w3.org/1999/xhtml";
const SVG = "http://www.w3.org/2000/svg";
const MATHML = "http://www.w3.org/1998/Math/MathML";
const VOID = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "source", "track", "wbr"]);

interface Node extends MarkupElement {
  readonly children: Node[];
  readonly attributes: { name: string; value: string }[];
}

const decode = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|quot|amp|lt|gt|nbsp);/gi, (_m, code: string) => {
    if (code[0] === "#") return String.fromCodePoint(code[1] === "x" || code[1] === "X" ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10));
    return ({ quot: '"', amp: "&", lt: "<", gt: ">", nbsp: "\u00a0" } as Record<string, string>)[code.toLowerCase()] ?? "";
  });

/**
 * The elements of well-formed markup as the browser's parser gives them to the start frame's
 * check: names, namespaces (inside <svg> and <math> their own), attributes with entities decoded.
 * Only for the markup of tests: it knows nothing of the HTML parser's repairs.
 */
export function markupTree(html: string): Node {
  const root: Node = { localName: "#root", namespaceURI: null, attributes: [], children: [] };
  const open: Node[] = [root];
  const tag = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*(\/?)>/g;
  for (let m = tag.exec(html); m; m = tag.exec(html)) {
    const [, closing, rawName = "", rawAttributes = "", selfClosing] = m;
    const parent = open[open.length - 1]!;
    if (closing) {
      if (open.length > 1) open.pop();
      continue;
    }
    const inherited = parent.namespaceURI;
    const lower = rawName.toLowerCase();
    const namespaceURI = lower === "svg" ? SVG : lower === "math" ? MATHML : inherited === SVG || inherited === MATHML ? inherited : HTML;
    const localName = namespaceURI === HTML ? lower : rawName;
    const attributes = [...rawAttributes.matchAll(/([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)].map((a) => ({
      name: namespaceURI === HTML ? a[1]!.toLowerCase() : a[1]!,
      value: decode(a[2] ?? a[3] ?? a[4] ?? ""),
    }));
    const element: Node = { localName, namespaceURI, attributes, children: [] };
    parent.children.push(element);
    if (!selfClosing && !(namespaceURI === HTML && VOID.has(lower))) open.push(element);
  }
  const [first] = root.children;
  if (!first || root.children.length !== 1) throw new Error("markup of one root element expected");
  return first;
}
