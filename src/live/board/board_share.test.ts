import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../../models/change_notifier";
import { LiveShareData } from "../../models/live_share_data";
import type { BoardSnapshot } from "../../models/board_snapshot";
import { systemClock } from "../../platform/clock";
import { FakeChannels } from "../../test_support/fake_channels";
import { testStore } from "../../test_support/fakes";
import { followShare } from "./board_share";

const ROOM_A = "AAAAAAAAAAAAAAAAAAAAAA";
const ROOM_B = "BBBBBBBBBBBBBBBBBBBBBB";

function setUp() {
  const channels = new FakeChannels();
  const { provider } = testStore();
  const rooms = [ROOM_A, ROOM_B];
  const share = new LiveShareData(provider, () => rooms.shift() ?? "none");
  const source = new (class extends ChangeNotifier {
    snapshot = { v: 1 } as unknown as BoardSnapshot;
  })();
  const page = new Set<(gone: boolean) => void>();
  const stop = followShare(share, source, systemClock, {
    openChannel: channels.open,
    onPageLife: (fn) => (page.add(fn), () => page.delete(fn)),
  });
  const flush = () => Promise.resolve().then(() => undefined);
  return { channels, share, stop, flush, pageLife: (gone: boolean) => page.forEach((fn) => fn(gone)) };
}

const a = `zentari.live.${ROOM_A}`;
const b = `zentari.live.${ROOM_B}`;

describe("followShare", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("publishes exactly while sharing is on, on the room's channel", async () => {
    const { channels, share, flush } = setUp();
    await share.init();
    await flush();
    expect(channels.posted).toEqual([]);
    await share.setLiveShare(true);
    await flush();
    expect(channels.kinds(a)).toEqual(["state"]);
    await share.setLiveShare(false);
    vi.advanceTimersByTime(10_000);
    expect(channels.kinds(a)).toEqual(["state", "bye"]);
  });

  it("a new link says bye on the old room and publishes on the new one", async () => {
    const { channels, share, flush } = setUp();
    await share.setLiveShare(true);
    await share.newLink();
    await flush();
    expect([channels.kinds(a), channels.kinds(b)]).toEqual([["state", "bye"], ["state"]]);
  });

  it("says bye when the page goes, and publishes again when it comes back from the cache", async () => {
    const { channels, share, flush, pageLife, stop } = setUp();
    await share.setLiveShare(true);
    await flush();
    pageLife(true);
    vi.advanceTimersByTime(10_000);
    expect(channels.kinds(a)).toEqual(["state", "bye"]);
    pageLife(false);
    await flush();
    stop();
    expect(channels.kinds(a)).toEqual(["state", "bye", "state", "bye"]);
  });
});
