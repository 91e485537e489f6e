/*
 * Runs LiveShareData over a seeded test store and checks what it keeps in memory, what it writes
 * back and when it notifies. The first group covers loading, the sharing switch, the broker
 * address, the derived status and the follower counts. The last group covers linkTarget, whose
 * answer depends on the public key and on a network address that arrives asynchronously. Between
 * them, newRoom is checked for the room format. Cases call init before relying on stored values,
 * while the follower cases need no store and skip it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newRoom } from "../live/wire/room";
import { testStore } from "../test_support/fakes";
import { LiveShareData } from "./live_share_data";

function share(seed: Record<string, unknown> = {}) {
  const { storage, provider } = testStore();
  storage.seed(seed);
  let made = 0;
  // Rooms are numbered in the order made, so a test can tell a kept room from a new one. "room"
  // and 18 digits give 22 characters, the shortest length isRoom accepts.
  const data = new LiveShareData(provider, () => `room${String(++made).padStart(18, "0")}`);
  return { storage, data };
}

describe("LiveShareData", () => {
  afterEach(() => void vi.restoreAllMocks());

  it("starts off with no room, and loading writes nothing", async () => {
    const { storage, data } = share();
    await data.init();
    expect([data.isLiveShare, data.room, data.brokerUrl, data.status]).toEqual([false, null, "", "off"]);
    // The defaults live in memory only; a first start must leave the store empty.
    expect(storage.items.size).toBe(0);
  });

  it("makes the room the first time sharing is turned on, and keeps it after", async () => {
    const { storage, data } = share();
    await data.init();
    await data.setLiveShare(true);
    expect(storage.value("liveRoom")).toBe("room000000000000000001");
    expect([storage.value("isLiveShare"), data.status]).toEqual([true, "local"]);
    // Turning sharing off keeps the room, so turning it on again skips makeRoom: the number stays
    // 1 where a second call would give 2.
    await data.setLiveShare(false);
    await data.setLiveShare(true);
    expect(data.room).toBe("room000000000000000001");
    await data.newLink();
    expect([data.room, storage.value("liveRoom")]).toEqual(["room000000000000000002", "room000000000000000002"]);
  });

  // Each row gives a name, the stored values and the expected switch, room and broker address. A
  // stored switch counts only with a valid room, so true without one loads as false; an http:
  // address is no WebSocket URL and loads as "".
  it.each([
    ["a valid stored state", { isLiveShare: true, liveRoom: "AAAAAAAAAAAAAAAAAAAAAA", liveBrokerUrl: "wss://b.example/" }, [true, "AAAAAAAAAAAAAAAAAAAAAA", "wss://b.example/"]],
    ["sharing on without a room", { isLiveShare: true }, [false, null, ""]],
    ["a malformed room and broker", { isLiveShare: true, liveRoom: "<x>", liveBrokerUrl: "http://b.example/" }, [false, null, ""]],
    ["values of the wrong type", { isLiveShare: "yes", liveRoom: 5, liveBrokerUrl: true }, [false, null, ""]],
  ] as const)("loads %s", async (_name, seed, expected) => {
    // Keeps the output quiet: load warns when reading a stored value throws, then falls back to
    // the default.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { data } = share(seed);
    await data.init();
    expect([data.isLiveShare, data.room, data.brokerUrl]).toEqual(expected);
  });

  it.each([
    ["wss://broker.example:8443/mqtt", true, "wss://broker.example:8443/mqtt"],
    ["  ws://127.0.0.1:9001  ", true, "ws://127.0.0.1:9001/"],
    ["", true, ""],
    ["https://broker.example/", false, "ws://old.example/"],
    ["not a url", false, "ws://old.example/"],
  ])("broker address %j: stored %s", async (input, stored, kept) => {
    const { storage, data } = share({ liveBrokerUrl: "ws://old.example/" });
    await data.init();
    expect(await data.setBrokerUrl(input)).toBe(stored);
    expect([data.brokerUrl, storage.value("liveBrokerUrl")]).toEqual([kept, kept]);
  });

  it("shows the network transport's state while shared, and notifies only on a change", async () => {
    const { data } = share();
    await data.init();
    let heard = 0;
    data.addListener(() => (heard += 1));
    // Heard as the first notification although the status stays off, since the switch is tested
    // before the transport. Turning sharing on is the second, and repeating "connecting" adds
    // none.
    data.setTransportState("connecting");
    expect(data.status).toBe("off");
    await data.setLiveShare(true);
    data.setTransportState("connecting");
    expect([data.status, heard]).toEqual(["connecting", 2]);
    data.setTransportState(null);
    expect(data.status).toBe("local");
  });

  it("says the last display is lost only once displays followed and none does now, until one follows again", () => {
    const { data } = share();
    // The rows run in order on one instance, so each result depends on the row before. Zero
    // displays at the start is no loss, because none had followed; going from 1 to 0 is, and a
    // later change in controllers alone does not clear it.
    const steps: [{ displays: number; controllers: number } | null, boolean][] = [
      [{ displays: 0, controllers: 0 }, false],
      [{ displays: 2, controllers: 0 }, false],
      [{ displays: 1, controllers: 1 }, false],
      [{ displays: 0, controllers: 1 }, true],
      [{ displays: 0, controllers: 0 }, true],
      [{ displays: 1, controllers: 0 }, false],
      [{ displays: 0, controllers: 0 }, true],
      // Sharing through the broker stopped: nothing to say.
      [null, false],
    ];
    for (const [counts, lost] of steps) {
      data.setFollowers(counts);
      expect([data.followers, data.displaysLost], JSON.stringify(counts)).toEqual([counts, lost]);
    }
  });

  it("counts the displays on this device's channel with those through the broker, and the last one lost on either path", () => {
    const { data } = share();
    // Adds one controller to every total below that is not null. With neither path sharing, the
    // total stays null whatever this count is.
    data.setCrewFollowing(1);
    // Each row gives the broker's counts, the channel's displays, the expected total and whether
    // the last display is lost. For example 1 display and 2 controllers through the broker, with 2
    // displays on the channel, make 3 displays and 2 + 1 = 3 controllers.
    const steps: [{ displays: number; controllers: number } | null, number | null, { displays: number; controllers: number } | null, boolean][] = [
      [null, null, null, false],
      // Shared on this device only: its displays, and the controllers.
      [null, 0, { displays: 0, controllers: 1 }, false],
      [null, 2, { displays: 2, controllers: 1 }, false],
      [{ displays: 1, controllers: 2 }, 2, { displays: 3, controllers: 3 }, false],
      [{ displays: 1, controllers: 2 }, 0, { displays: 1, controllers: 3 }, false],
      [{ displays: 0, controllers: 2 }, 0, { displays: 0, controllers: 3 }, true],
      [{ displays: 0, controllers: 2 }, 1, { displays: 1, controllers: 3 }, false],
      [null, 0, { displays: 0, controllers: 1 }, true],
      [null, null, null, false],
    ];
    for (const [broker, channel, total, lost] of steps) {
      data.setFollowers(broker);
      data.setChannelFollowers(channel);
      // The row is passed as the message, so a failure names the step that broke.
      expect([data.followerCounts, data.displaysLost], JSON.stringify([broker, channel])).toEqual([total, lost]);
    }
  });

  it("while another tab of the board publishes, this one says so, and shows its own link's state once it publishes", async () => {
    // The broker transport is marked available here; otherwise activeBrokerUrl would stay "" and
    // the status could not become "connecting" below.
    const data = new LiveShareData(testStore().provider, () => "room000000000000000001", { available: true, defaultUrl: "" });
    await data.init();
    await data.setLiveShare(true);
    data.setSharedElsewhere(true);
    // No broker set: shared on this device, from the other tab.
    expect(data.status).toBe("local");
    // With an address set but no transport state in this tab, the status reads "connecting" while
    // the other tab publishes.
    await data.setBrokerUrl("ws://127.0.0.1:1884");
    expect(data.status).toBe("connecting");
    data.setSharedElsewhere(false);
    data.setTransportState("connected");
    expect(data.status).toBe("connected");
  });
});

describe("newRoom", () => {
  it("is 128 random bits in 22 base64url characters", () => {
    // The first bytes, 0xfb, 0xff and 2, split into the six-bit values 62, 63, 60 and 2, giving
    // "-_8C". This covers the two characters in which base64url differs from plain base64.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => (i === 0 ? 0xfb : i === 1 ? 0xff : i));
    expect(newRoom(() => bytes)).toBe("-_8CAwQFBgcICQoLDA0ODw");
    expect(newRoom((n) => crypto.getRandomValues(new Uint8Array(n)))).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });
});

describe("LiveShareData's links", () => {
  const APP = "http://127.0.0.1:4173/";
  // 22 characters, so isRoom accepts it and load keeps sharing on.
  const ROOM = "AAAAAAAAAAAAAAAAAAAAAA";

  async function shared(network: Promise<string | null>, seed: Record<string, unknown>) {
    const { storage, provider } = testStore();
    // The seed is spread last so that a row can override the switch, as the sharing-off row does.
    storage.seed({ isLiveShare: true, liveRoom: ROOM, ...seed });
    const asked = vi.fn(() => network);
    const data = new LiveShareData(provider, () => ROOM, { available: true, defaultUrl: "" }, { app: () => APP, network: asked });
    await data.init();
    return { data, asked };
  }

  // Each row gives a name, the seed, the network's answer, whether a question is expected while
  // sharing, and the target without its room. A null answer falls back to the page's own address
  // and sets deviceOnly.
  it.each<[string, Record<string, unknown>, string | null, boolean, unknown]>([
    ["sharing off", { isLiveShare: false }, null, true, null],
    ["this device only: the page's own address, no network address asked", { liveBrokerUrl: "" }, "http://10.0.0.2:4173/", false, { base: APP, brokerUrl: null, publicKey: null, deviceOnly: false }],
    ["through a broker, from the network address", { liveBrokerUrl: "ws://10.0.0.2:1884/" }, "http://10.0.0.2:4173/", true, { base: "http://10.0.0.2:4173/", brokerUrl: "ws://10.0.0.2:1884/", publicKey: "KEY", deviceOnly: false }],
    ["through a broker, with no network address known", { liveBrokerUrl: "ws://10.0.0.2:1884/" }, null, true, { base: APP, brokerUrl: "ws://10.0.0.2:1884/", publicKey: "KEY", deviceOnly: true }],
  ])("%s", async (_name, seed, network, asks, expected) => {
    const { data, asked } = await shared(Promise.resolve(network), seed);
    data.setPublicKey(ROOM, "KEY");
    // Reading the getter is what asks for the network address; through a broker it still gives
    // null here, as the answer comes in a later microtask.
    void data.linkTarget;
    await Promise.resolve();
    expect(data.linkTarget).toEqual(expected === null ? null : { room: ROOM, ...(expected as object) });
    // linkTarget has been read twice by now, yet the address is asked for once at most.
    expect(asked).toHaveBeenCalledTimes(asks && data.isLiveShare ? 1 : 0);
  });

  it("through a broker, shows none before the board's key and the network address are both in", async () => {
    // The promise's executor runs at once and stores resolve here, so the test decides when the
    // address arrives.
    let answer: (address: string | null) => void = () => undefined;
    const { data } = await shared(new Promise((resolve) => (answer = resolve)), { liveBrokerUrl: "ws://10.0.0.2:1884/" });
    expect(data.linkTarget).toBeNull();
    data.setPublicKey(ROOM, "KEY");
    expect(data.linkTarget).toBeNull();
    const notified = vi.fn();
    // Added after the key is set, so the notification can come only from the address arriving.
    data.addListener(notified);
    answer("http://10.0.0.2:4173/");
    await Promise.resolve();
    expect(notified).toHaveBeenCalled();
    expect(data.linkTarget?.base).toBe("http://10.0.0.2:4173/");
  });
});
