import { afterEach, describe, expect, it, vi } from "vitest";
import { lockLandscape } from "./orientation";
import { askStartRequests, requestLandscape, startsBoard, takeStartRequests, waitingVersion } from "./start_requests";

const orientationWith = (lock: unknown) => ({ lock }) as unknown as ScreenOrientation;
const workersWith = (getRegistration: unknown) => ({ getRegistration }) as unknown as ServiceWorkerContainer;

describe("the questions a board's start asks early", () => {
  it.each([
    ["", true],
    ["?lang=ja", true],
    ["?view=board", true],
    ["?view=display", false],
    ["?view=overlay", false],
    ["?view=controller", false],
  ])("the address %j starts the board: %s", (search, board) => {
    expect(startsBoard(search)).toBe(board);
  });

  it.each([
    ["granted", () => Promise.resolve()],
    ["refused", () => Promise.reject(new DOMException("no lock here", "NotSupportedError"))],
    [
      "thrown",
      () => {
        throw new TypeError("not a lock");
      },
    ],
  ])("a landscape lock %s settles without an error", async (_name, lock) => {
    await expect(requestLandscape(orientationWith(lock))).resolves.toBeUndefined();
  });

  it("asks for landscape, on the orientation itself", async () => {
    const orientation = orientationWith(vi.fn(function (this: unknown) {
      expect(this).toBe(orientation);
      return Promise.resolve();
    }));
    await requestLandscape(orientation);
    expect(orientation.lock).toHaveBeenCalledExactlyOnceWith("landscape");
  });

  it("a browser without a lock, or without a worker, answers at once", async () => {
    await expect(requestLandscape(undefined)).resolves.toBeUndefined();
    await expect(requestLandscape({} as ScreenOrientation)).resolves.toBeUndefined();
    await expect(waitingVersion(undefined, "./")).resolves.toBe(false);
  });

  it.each([
    ["a version waiting", () => Promise.resolve({ waiting: {} }), true],
    ["none waiting", () => Promise.resolve({ waiting: null }), false],
    ["no registration", () => Promise.resolve(undefined), false],
    ["a refused look", () => Promise.reject(new Error("denied")), false],
    [
      "a look that throws",
      () => {
        throw new Error("denied");
      },
      false,
    ],
  ])("%s: waiting is %s", async (_name, getRegistration, waiting) => {
    await expect(waitingVersion(workersWith(getRegistration), "./")).resolves.toBe(waiting);
  });

  it("looks in the app's own scope", async () => {
    const getRegistration = vi.fn(() => Promise.resolve(undefined));
    await waitingVersion(workersWith(getRegistration), "./");
    expect(getRegistration).toHaveBeenCalledExactlyOnceWith("./");
  });

  it("what was asked is taken once: a later start-up asks for itself", () => {
    const holder = {};
    const requests = { landscape: Promise.resolve(), waiting: Promise.resolve(false) };
    expect(takeStartRequests(holder)).toBeNull();
    askStartRequests(holder, requests);
    expect(takeStartRequests(holder)).toBe(requests);
    expect(takeStartRequests(holder)).toBeNull();
  });
});

describe("the landscape lock the start waits for", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a request already asked is waited for, and no other is made", async () => {
    vi.useFakeTimers();
    let answer = () => undefined as void;
    const asked = new Promise<void>((resolve) => (answer = resolve));
    const lock = vi.fn(() => Promise.resolve());
    vi.stubGlobal("screen", { orientation: orientationWith(lock) });
    try {
      let settled = false;
      void lockLandscape(500, asked).then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(100);
      expect(settled).toBe(false);
      answer();
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(true);
      expect(lock).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("an answer that never comes holds the start for the grace period only", async () => {
    vi.useFakeTimers();
    let settled = false;
    void lockLandscape(500, new Promise<void>(() => undefined)).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
