import { describe, expect, it } from "vitest";
import { aboutRows, feedbackMailto, storeReviewUrl } from "./about_links";

function parse(url: string) {
  const u = new URL(url);
  return { protocol: u.protocol, to: u.pathname, params: [...u.searchParams.keys()], subject: u.searchParams.get("subject"), body: u.searchParams.get("body") };
}

describe("feedbackMailto", () => {
  it("encodes subject and body so that no text adds a header or recipient", () => {
    const url = feedbackMailto("dev@example.com", "a&cc=x@evil.test?bcc=y", "line\r\nBcc: z@evil.test 100% 「」");
    expect(url).not.toBeNull();
    expect(parse(url ?? "")).toEqual({
      protocol: "mailto:",
      to: "dev@example.com",
      params: ["subject", "body"],
      subject: "a&cc=x@evil.test?bcc=y",
      body: "line\r\nBcc: z@evil.test 100% 「」",
    });
  });

  it.each(["", "dev@example.com,other@example.com", "dev@example.com?cc=x@y.z", "a b@example.com", "dev@localhost", "<dev@example.com>"])(
    "refuses the recipient %j",
    (recipient) => expect(feedbackMailto(recipient, "s", "b")).toBeNull(),
  );
});

describe("storeReviewUrl", () => {
  const ids = { appStoreId: "1234567890", playPackage: "com.example.board" };
  it.each([
    ["ios", ids, "https://apps.apple.com/app/id1234567890?action=write-review"],
    ["ios", { ...ids, appStoreId: "id42" }, "https://apps.apple.com/app/id42?action=write-review"],
    ["android", ids, "https://play.google.com/store/apps/details?id=com.example.board"],
    ["none", ids, null],
    ["ios", { ...ids, appStoreId: "" }, null],
    ["ios", { ...ids, appStoreId: "12&x=1" }, null],
    ["android", { ...ids, playPackage: "" }, null],
    ["android", { ...ids, playPackage: "com.example&hl=x" }, null],
  ] as const)("%s %j → %s", (platform, given, expected) => {
    expect(storeReviewUrl(platform, given)).toBe(expected);
  });
});

describe("aboutRows", () => {
  const full = { feedbackEmail: "dev@example.com", appStoreId: "1234567890", playPackage: "com.example.board", revenueCatApiKey: "key" };
  it.each([
    ["every setting", full, { email: true, review: true, support: true }],
    ["none", { feedbackEmail: "", appStoreId: "", playPackage: "", revenueCatApiKey: "" }, { email: false, review: false, support: false }],
    ["no purchase key", { ...full, revenueCatApiKey: "" }, { email: true, review: true, support: false }],
    ["an invalid address", { ...full, feedbackEmail: "dev@localhost" }, { email: false, review: true, support: true }],
    ["the App Store's id alone", { ...full, playPackage: "" }, { email: true, review: true, support: true }],
    ["Play's package alone", { ...full, appStoreId: "" }, { email: true, review: true, support: true }],
    ["only invalid store ids", { ...full, appStoreId: "12&x=1", playPackage: "com.example&hl=x" }, { email: true, review: false, support: true }],
  ] as const)("%s", (_, build, expected) => {
    expect(aboutRows(build)).toEqual(expected);
  });
});
