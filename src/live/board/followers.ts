import type { FollowerRole, HereMessage } from "../wire/live_envelope";
import { HEARTBEAT_MS, MAX_ANSWERS } from "../wire/live_protocol";

/** How many follow the board now, by role. */
export interface FollowerCounts {
  readonly displays: number;
  readonly controllers: number;
}

/** A follower counts while its last "here" is younger than this: two beats and a half. */
export const FOLLOW_MS = (5 * HEARTBEAT_MS) / 2;
/** A value is answered in the states made within this of its here. */
export const ANSWER_MS = 2 * HEARTBEAT_MS;
/** The most followers the board keeps track of; beyond, the one heard least lately is forgotten. */
export const MAX_FOLLOWERS = 500;

interface Follower {
  role: FollowerRole;
  heardAt: number;
}

/**
 * What the board knows of its followers, from their "here"s: who was heard lately (to count
 * them) and the values it has to answer. Everything it keeps is bounded (MAX_FOLLOWERS pages,
 * MAX_ANSWERS values), whatever a link holder sends: a here is anyone's, so the count is what
 * the link's holders say, and an answer only ever tells a follower that the board heard it.
 */
export class Followers {
  private readonly pages = new Map<string, Follower>();
  /** Values to answer, oldest first, with when they were heard. */
  private values: { value: string; heardAt: number }[] = [];

  /**
   * Takes a here in; true when the board should send its state soon: a value to answer, or a
   * follower not counted a moment ago (a display back from an outage, which needs no answer but
   * takes a live state at once).
   */
  hear(here: HereMessage, now: number): boolean {
    const known = this.pages.get(here.d);
    const returning = !known || now - known.heardAt > FOLLOW_MS;
    // Re-inserted: the map's order is the order last heard, so the first entry is the one to forget.
    this.pages.delete(here.d);
    this.pages.set(here.d, { role: here.r, heardAt: now });
    if (this.pages.size > MAX_FOLLOWERS) this.pages.delete(this.pages.keys().next().value!);
    if (here.l) return returning;
    this.values = this.values.filter((v) => v.value !== here.h && now - v.heardAt <= ANSWER_MS);
    this.values.push({ value: here.h, heardAt: now });
    if (this.values.length > MAX_ANSWERS) this.values.splice(0, this.values.length - MAX_ANSWERS);
    return true;
  }

  /** The values a state made now answers: the newest heard within ANSWER_MS, at most MAX_ANSWERS. */
  answers(now: number): string[] {
    this.values = this.values.filter((v) => now - v.heardAt <= ANSWER_MS && v.heardAt <= now);
    return this.values.map((v) => v.value);
  }

  counts(now: number): FollowerCounts {
    let displays = 0;
    let controllers = 0;
    for (const [page, follower] of this.pages) {
      if (now - follower.heardAt > FOLLOW_MS || follower.heardAt > now) {
        this.pages.delete(page);
        continue;
      }
      if (follower.role === "display") displays++;
      else controllers++;
    }
    return { displays, controllers };
  }

  /** How many pages it keeps now (bounded by MAX_FOLLOWERS). */
  get size(): number {
    return this.pages.size;
  }
}
