import { describe, expect, it } from "vitest";
import type { HereMessage } from "../wire/live_envelope";
import { MAX_ANSWERS } from "../wire/live_protocol";
import { ANSWER_MS, FOLLOW_MS, Followers, MAX_FOLLOWERS, MAX_PENDING } from "./followers";

const id = (prefix: string, i: number) => `${prefix}${String(i).padStart(12 - prefix.length, "0")}`;
const here = (i: number, value: number, extra: Partial<HereMessage> = {}): HereMessage => ({ r: "display", d: id("p", i), h: id("v", value), l: false, ...extra });

describe("Followers", () => {
  it("counts each page once while it says it is here, by role, and forgets one gone quiet", () => {
    const f = new Followers();
    f.hear(here(1, 1), 0);
    f.hear(here(1, 2), 2000);
    f.hear(here(2, 3, { l: true }), 2000);
    f.hear(here(3, 4, { r: "controller" }), 2000);
    expect(f.counts(2000)).toEqual({ displays: 2, controllers: 1 });
    f.hear(here(1, 5), 4000);
    expect(f.counts(2000 + FOLLOW_MS + 1)).toEqual({ displays: 1, controllers: 0 });
    expect(f.counts(4000 + FOLLOW_MS + 1)).toEqual({ displays: 0, controllers: 0 });
  });

  it("answers the values of followers not yet live, newest first kept, each for a while; a live follower's needs none", () => {
    const f = new Followers();
    expect(f.hear(here(1, 1), 0)).toBe(true);
    expect(f.hear(here(2, 2, { l: true }), 0)).toBe(true);
    // A live follower heard again soon: nothing to send for it.
    expect(f.hear(here(2, 3, { l: true }), 1000)).toBe(false);
    expect(f.answers(1000)).toEqual([id("v", 1)]);
    expect(f.answers(ANSWER_MS + 1)).toEqual([]);
    // Back after an outage: no value to answer, but a state soon.
    expect(f.hear(here(2, 4, { l: true }), 1000 + FOLLOW_MS + 1)).toBe(true);
  });

  it("answers a crowd joining at once MAX_ANSWERS at a time, each value once before any again", () => {
    const f = new Followers();
    for (let i = 0; i < 200; i++) f.hear(here(i, i), 0);
    const seen = new Set<string>();
    let states = 0;
    while (f.unanswered(0)) {
      const answers = f.answers(0);
      expect(answers.length).toBeLessThanOrEqual(MAX_ANSWERS);
      answers.forEach((a) => seen.add(a));
      states++;
    }
    expect(states).toBe(Math.ceil(200 / MAX_ANSWERS));
    expect(seen.size).toBe(200);
    // Nothing new: the latest answered go once more.
    expect(f.answers(0)).toEqual(Array.from({ length: MAX_ANSWERS }, (_, i) => id("v", 200 - MAX_ANSWERS + i)));
  });

  it("keeps what it holds bounded whatever a link holder sends: 10,000 pages and values in one beat", () => {
    const f = new Followers();
    for (let i = 0; i < 10_000; i++) f.hear(here(i, i), 1000);
    expect(f.size).toBe(MAX_FOLLOWERS);
    const answers = f.answers(1000);
    expect(answers).toHaveLength(MAX_ANSWERS);
    // The latest MAX_PENDING wait, the oldest of them answered first.
    expect(answers[0]).toBe(id("v", 10_000 - MAX_PENDING));
    expect(f.counts(1000).displays).toBe(MAX_FOLLOWERS);
  });
});
