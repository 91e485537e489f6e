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
/** The most values waiting for an answer; beyond, the oldest is dropped (its follower sends another at its next beat). */
export const MAX_PENDING = 512;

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
  /** Values to answer, oldest first, with when they were heard and whether a state answered them yet. */
  private values: { value: string; heardAt: number; answered: boolean }[] = [];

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
    if (this.values.some((v) => v.value === here.h)) return false;
    this.values.push({ value: here.h, heardAt: now, answered: false });
    if (this.values.length > MAX_PENDING) this.values.splice(0, this.values.length - MAX_PENDING);
    return true;
  }

  private expire(now: number): void {
    this.values = this.values.filter((v) => now - v.heardAt <= ANSWER_MS && v.heardAt <= now);
  }

  /**
   * The values a state made now answers, at most MAX_ANSWERS: those not answered yet first, in
   * the order heard, then the latest answered already (once more, in case a state was missed).
   */
  answers(now: number): string[] {
    this.expire(now);
    const waiting = this.values.filter((v) => !v.answered).slice(0, MAX_ANSWERS);
    const room = MAX_ANSWERS - waiting.length;
    const again = room > 0 ? this.values.filter((v) => v.answered).slice(-room) : [];
    const chosen = [...waiting, ...again];
    for (const v of waiting) v.answered = true;
    return chosen.map((v) => v.value);
  }

  /** Whether some value heard has not been answered yet: another state is due. */
  unanswered(now: number): boolean {
    this.expire(now);
    return this.values.some((v) => !v.answered);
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
