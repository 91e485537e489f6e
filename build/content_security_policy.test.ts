import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy";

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
});
