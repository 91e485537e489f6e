import { afterEach, describe, expect, it, vi } from "vitest";
import { newRoom } from "../live/wire/room";
import { testStore } from "../test_support/fakes";
import { LiveShareData } from "./live_share_data";

function share(seed: Record<string, unknown> = {}) {
  const { storage, provider } = testStore();
  storage.seed(seed);
  let made = 0;
  const data = new LiveShareData(provider, () => `room${String(++made).padStart(18, "0")}`);
  return { storage, data };
}

describe("LiveShareData", () => {
  afterEach(() => void vi.restoreAllMocks());

  it("starts off with no room, and loading writes nothing", async () => {
    const { storage, data } = share();
    await data.init();
    expect([data.isLiveShare, data.room, data.brokerUrl, data.status]).toEqual([false, null, "", "off"]);
    expect(storage.items.size).toBe(0);
  });

  it("makes the room the first time sharing is turned on, and keeps it after", async () => {
    const { storage, data } = share();
    await data.init();
    await data.setLiveShare(true);
    expect(storage.value("liveRoom")).toBe("room000000000000000001");
    expect([storage.value("isLiveShare"), data.status]).toEqual([true, "local"]);
    await data.setLiveShare(false);
    await data.setLiveShare(true);
    expect(data.room).toBe("room000000000000000001");
    await data.newLink();
    expect([data.room, storage.value("liveRoom")]).toEqual(["room000000000000000002", "room000000000000000002"]);
  });

  it.each([
    ["a valid stored state", { isLiveShare: true, liveRoom: "AAAAAAAAAAAAAAAAAAAAAA", liveBrokerUrl: "wss://b.example/" }, [true, "AAAAAAAAAAAAAAAAAAAAAA", "wss://b.example/"]],
    ["sharing on without a room", { isLiveShare: true }, [false, null, ""]],
    ["a malformed room and broker", { isLiveShare: true, liveRoom: "<x>", liveBrokerUrl: "http://b.example/" }, [false, null, ""]],
    ["values of the wrong type", { isLiveShare: "yes", liveRoom: 5, liveBrokerUrl: true }, [false, null, ""]],
  ] as const)("loads %s", async (_name, seed, expected) => {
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
    data.setTransportState("connecting");
    expect(data.status).toBe("off");
    await data.setLiveShare(true);
    data.setTransportState("connecting");
    expect([data.status, heard]).toEqual(["connecting", 2]);
    data.setTransportState(null);
    expect(data.status).toBe("local");
  });
});

describe("newRoom", () => {
  it("is 128 random bits in 22 base64url characters", () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => (i === 0 ? 0xfb : i === 1 ? 0xff : i));
    expect(newRoom(() => bytes)).toBe("-_8CAwQFBgcICQoLDA0ODw");
    expect(newRoom((n) => crypto.getRandomValues(new Uint8Array(n)))).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });
});
