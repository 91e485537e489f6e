import { describe, expect, it, vi } from "vitest";
import { LiveShareData } from "../../models/live_share_data";
import { systemClock } from "../../platform/clock";
import { MemoryRoomKeyStore } from "../../platform/room_key_store";
import { webCrypto } from "../../platform/signing_crypto";
import { testStore } from "../../test_support/fakes";
import { boardSnapshot, TEST_ROOM } from "../../test_support/live_fixtures";
import { followBrokerShare } from "./broker_share";

const started = vi.hoisted(() => [] as { publicKey: string; closed: boolean }[]);

vi.mock("../lazy_broker", () => ({
  loadBoardPublisher: () =>
    Promise.resolve({
      startBoardPublisher: (options: { key: { publicKey: string }; onStatus?: (s: string) => void }) => {
        const entry = { publicKey: options.key.publicKey, closed: false };
        started.push(entry);
        options.onStatus?.("connected");
        return { close: () => Promise.resolve(void (entry.closed = true)) };
      },
    }),
}));

describe("followBrokerShare", () => {
  it("turning sharing on starts one publisher with one key, whatever the share announces meanwhile", async () => {
    let rooms = 0;
    const share = new LiveShareData(testStore().provider, () => `${TEST_ROOM.slice(0, -1)}${rooms++}`, { available: true, defaultUrl: "ws://127.0.0.1:1/" });
    await share.init();
    const source = { snapshot: boardSnapshot(0), addListener: () => () => undefined };
    const crypto = webCrypto();
    const generate = vi.spyOn(crypto, "generateSigningPair");
    const stop = followBrokerShare(share, source, systemClock, {
      crypto,
      openKeyStore: async () => new MemoryRoomKeyStore(),
      randomBytes: crypto.randomBytes,
      onPageLife: () => () => undefined,
    });
    await share.setLiveShare(true);
    await vi.waitFor(() => expect(share.status).toBe("connected"));
    expect(started).toHaveLength(1);
    expect(generate).toHaveBeenCalledTimes(1);
    expect(share.publicKey).toBe(started[0]?.publicKey);

    await share.newLink();
    await vi.waitFor(() => expect(started).toHaveLength(2));
    expect(started[0]?.closed).toBe(true);
    stop();
    await vi.waitFor(() => expect(started[1]?.closed).toBe(true));
    expect(share.status).toBe("local");
  });
});
