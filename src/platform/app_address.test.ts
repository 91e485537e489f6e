import { describe, expect, it } from "vitest";
import { networkAppAddress } from "./app_address";

describe("networkAppAddress", () => {
  const told = (body: unknown) => () => Promise.resolve(body);
  const cases: { name: string; here: string; answer: () => Promise<unknown>; expected: string | null }[] = [
    { name: "a page on a network address keeps it", here: "http://192.168.1.20:4173/", answer: told(null), expected: "http://192.168.1.20:4173/" },
    { name: "a page on a name of the network keeps it", here: "http://scoreboard.test:4173/app/", answer: told(null), expected: "http://scoreboard.test:4173/app/" },
    { name: "on loopback, the server's address, with the page's folder", here: "http://127.0.0.1:4173/app/", answer: told({ app: "http://192.168.1.20:4173/" }), expected: "http://192.168.1.20:4173/app/" },
    { name: "on localhost too", here: "http://localhost:4173/", answer: told({ app: "http://10.0.0.5:4173/" }), expected: "http://10.0.0.5:4173/" },
    { name: "on IPv6 loopback too", here: "http://[::1]:4173/", answer: told({ app: "http://10.0.0.5:4173/" }), expected: "http://10.0.0.5:4173/" },
    { name: "a server that says nothing", here: "http://127.0.0.1:4173/", answer: told(null), expected: null },
    { name: "a server that cannot be asked", here: "http://127.0.0.1:4173/", answer: () => Promise.reject(new TypeError("offline")), expected: null },
    { name: "a loopback answer", here: "http://127.0.0.1:4173/", answer: told({ app: "http://127.0.0.1:4173/" }), expected: null },
    { name: "an answer that is no web address", here: "http://127.0.0.1:4173/", answer: told({ app: "javascript:alert(1)" }), expected: null },
    { name: "an answer of another shape", here: "http://127.0.0.1:4173/", answer: told({ app: 42 }), expected: null },
  ];
  it.each(cases)("$name", async ({ here, answer, expected }) => {
    expect(await networkAppAddress(here, answer)).toBe(expected);
  });

  it("asks beside the app's folder", async () => {
    const asked: string[] = [];
    await networkAppAddress("http://127.0.0.1:4173/app/", (url) => (asked.push(url), Promise.resolve(null)));
    expect(asked).toEqual(["http://127.0.0.1:4173/app/network-address.json"]);
  });
});
