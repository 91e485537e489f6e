import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, hashSource, liveBrokerPolicy } from "./content_security_policy";

function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split("; ").map((d) => {
    const [name = "", ...sources] = d.split(" ");
    return [name, sources];
  }));
}

describe("contentSecurityPolicy", () => {
  it("without a purchase key allows nothing but the own origin, no inline code, no eval", () => {
    const policy = contentSecurityPolicy({ purchases: false });
    expect(policy).not.toMatch(/https?:|unsafe-|data:|blob:|\*/);
    const d = directives(policy);
    expect(d.get("default-src")).toEqual(["'self'"]);
    expect(d.get("script-src")).toEqual(["'self'"]);
    expect(d.get("style-src")).toEqual(["'self'"]);
    expect(d.get("object-src")).toEqual(["'none'"]);
  });

  it("with a purchase key adds the SDK's hosts, still without eval or inline scripts", () => {
    const d = directives(contentSecurityPolicy({ purchases: true }));
    expect(d.get("script-src")).toEqual(expect.arrayContaining(["'self'", "https://js.stripe.com"]));
    expect(d.get("script-src")?.join(" ")).not.toMatch(/unsafe/);
    expect(d.get("connect-src")).toEqual(expect.arrayContaining(["'self'", "https://api.revenuecat.com"]));
    // 'none' must go when sources are added, or the frames would stay blocked.
    expect(d.get("frame-src")).not.toContain("'none'");
    expect(d.get("frame-src")).toContain("https://js.stripe.com");
    expect(d.get("default-src")).toEqual(["'self'"]);
  });

  it.each([
    ["none", ["'self'"]],
    ["wss", ["'self'", "wss:"]],
    ["ws", ["'self'", "ws:", "wss:"]],
  ] as const)("with the live broker policy %s, connect-src is %j and nothing else changes", (liveBroker, connect) => {
    const without = directives(contentSecurityPolicy({ purchases: false }));
    const d = directives(contentSecurityPolicy({ purchases: false, liveBroker }));
    expect(d.get("connect-src")).toEqual(connect);
    for (const [name, sources] of without) if (name !== "connect-src") expect(d.get(name), name).toEqual(sources);
  });

  it("adds the broker's schemes beside the purchase SDK's hosts", () => {
    const connect = directives(contentSecurityPolicy({ purchases: true, liveBroker: "wss" })).get("connect-src");
    expect(connect).toEqual(expect.arrayContaining(["'self'", "https://api.revenuecat.com", "wss:"]));
    expect(connect).not.toContain("ws:");
  });
});

describe("the page's inline parts", () => {
  const inline = { scripts: [hashSource("start()")], styles: [hashSource("html{margin:0}")] };

  it("admits each by its hash alone: no 'unsafe-inline'", () => {
    const d = directives(contentSecurityPolicy({ purchases: false, inline }));
    expect(inline.scripts[0]).toBe("'sha256-" + "DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00=" + "'");
    expect(d.get("script-src")).toEqual(["'self'", ...inline.scripts]);
    expect(d.get("style-src")).toEqual(["'self'", ...inline.styles]);
    expect(contentSecurityPolicy({ purchases: false, inline })).not.toMatch(/unsafe/);
  });

  it("leaves the styles' hash out where the purchase SDK needs inline styles (a hash would turn them off)", () => {
    const d = directives(contentSecurityPolicy({ purchases: true, inline }));
    expect(d.get("style-src")).toContain("'unsafe-inline'");
    expect(d.get("style-src")?.some((s) => s.startsWith("'sha256-"))).toBe(false);
    expect(d.get("script-src")).toEqual(expect.arrayContaining(["'self'", ...inline.scripts]));
  });
});

describe("liveBrokerPolicy", () => {
  it.each([
    [undefined, "none"],
    ["", "none"],
    ["  ", "none"],
    ["broker.example.com", "none"],
    ["https://broker.example.com/mqtt", "none"],
    ["wss://broker.example.com/mqtt", "wss"],
    [" wss://broker.example.com ", "wss"],
    ["ws://192.168.1.20:1884", "ws"],
  ])("a default broker %j gives %s", (url, policy) => {
    expect(liveBrokerPolicy(url)).toBe(policy);
  });
});
