import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../../models/change_notifier";
import { LiveCrewData, type ControllerRole } from "../../models/live_crew_data";
import type { BoardSnapshot } from "../../models/board_snapshot";
import { systemClock } from "../../platform/clock";
import { nobleCrypto } from "../../platform/noble_crypto";
import { webCrypto } from "../../platform/signing_crypto";
import type { LiveCrypto } from "../../platform/live_crypto";
import { FakeChannels } from "../../test_support/fake_channels";
import { testStore, TestStorage } from "../../test_support/fakes";
import { boardSnapshot } from "../../test_support/live_fixtures";
import { CrewKeeper, type PressOutcome } from "../board/crew_keeper";
import { crewChannelPipe } from "../crew_channel";
import { encodeBase64url } from "../wire/base64url";
import { crewWire, sealCommand, type ControllerLink, type CrewAction } from "../wire/crew_wire";
import { ControllerCore, LOST_MS, PRESS_ANSWER_MS } from "./controller_core";

const web = webCrypto();
const noble = nobleCrypto((n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));

// Taken before the fake timers: WebCrypto answers from threads of its own, in real time.
const realTimeout = globalThis.setTimeout;

/**
 * Lets the channels deliver and the crypto answer, until nothing has moved for 50 ms and nothing
 * is `busy` (a press not answered yet), for at most 5 s of real time. Moves no clock.
 */
async function settle(channels: FakeChannels, busy: () => boolean = () => false): Promise<void> {
  let quiet = 0;
  for (let i = 0; i < 1000 && (quiet < 10 || busy()); i++) {
    const before = channels.posted.length;
    channels.deliver();
    await new Promise((resolve) => realTimeout(resolve, 5));
    quiet = channels.posted.length === before ? quiet + 1 : 0;
  }
}

/** Delivers until `check` holds (a busy machine's crypto may take its time), for at most 5 s of real time. */
async function until(channels: FakeChannels, check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) {
    channels.deliver();
    await new Promise((resolve) => realTimeout(resolve, 5));
  }
}

/** A controller made as the settings make one: its secret and key pair, the board keeping the public half. */
async function pairController(crew: LiveCrewData, role: ControllerRole, crypto: LiveCrypto = web): Promise<ControllerLink & { id: string }> {
  const pair = await crypto.generateTransferablePair();
  const id = encodeBase64url(crypto.randomBytes(8));
  const link = { role, secret: encodeBase64url(crypto.randomBytes(16)), signingKey: encodeBase64url(pair.secret), publicKey: encodeBase64url(pair.publicKey), brokerUrl: null };
  await crew.add({ id, role, secret: link.secret, publicKey: link.publicKey });
  return { ...link, id };
}

function setUp(storage = new TestStorage()) {
  const channels = new FakeChannels();
  const crew = new LiveCrewData(testStore(storage).provider);
  let points = 0;
  const source = new (class extends ChangeNotifier {
    snapshot: BoardSnapshot = boardSnapshot(Date.now());
    change() {
      this.snapshot = boardSnapshot(Date.now(), { points: [points, 0] });
      this.notifyListeners();
    }
  })();
  const applied: [CrewAction, number][] = [];
  // Cut: the board's page stopped dead (frozen, or its device off): it sends and hears nothing.
  const board = { cut: false, adjusting: false };
  const outcomes: PressOutcome[] = [];
  const following: number[] = [];
  const keeper = new CrewKeeper(
    crew,
    source,
    (action, team) => {
      if (board.adjusting && action.startsWith("shot-")) return false;
      applied.push([action, team]);
      points += 1;
      source.change();
      return true;
    },
    web,
    systemClock,
    [
      (wire, onPayload) => {
        const pipe = crewChannelPipe(channels.open, wire, (payload) => board.cut || onPayload(payload));
        return pipe && { send: (payload) => board.cut || pipe.send(payload), close: () => pipe.close() };
      },
    ],
    (outcome) => outcomes.push(outcome),
    (count) => following.push(count),
  );
  const cores: ControllerCore[] = [];
  // A press on its way to a board that hears: its answer is awaited.
  const busy = () => !board.cut && cores.some((c) => c.state === "live" && c.pending.size > 0);
  const controller = (link: ControllerLink, crypto: LiveCrypto = web) => {
    const core = new ControllerCore(link, crypto, systemClock, [(wire, onPayload) => crewChannelPipe(channels.open, wire, onPayload)]);
    void core.start();
    cores.push(core);
    return core;
  };
  /** A controller of `link`, once it follows the board. */
  const liveController = async (link: ControllerLink, crypto: LiveCrypto = web) => {
    await settle(channels, busy);
    const core = controller(link, crypto);
    await until(channels, () => core.state === "live");
    await settle(channels, busy);
    return core;
  };
  return { channels, crew, keeper, applied, outcomes, following, controller, liveController, storage, board, source, settle: () => settle(channels, busy), until: (check: () => boolean) => until(channels, check) };
}

describe("the table crew's protocol: board and controller on one channel", () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], now: 1_700_000_000_000 }));
  afterEach(() => void vi.useRealTimers());

  it.each([
    ["WebCrypto", web],
    ["the noble path", noble],
  ])("a shot clock controller on %s follows the board, and its press counts once the board's state shows it", async (_name, crypto) => {
    const t = setUp();
    const link = await pairController(t.crew, "shotclock", crypto);
    const core = await t.liveController(link, crypto);
    expect(core.state).toBe("live");
    expect(core.snapshot?.teams[0].points).toBe(0);

    expect(core.press("shot-digits")).toBe(true);
    // Pending until the board's state says it took the press.
    expect(core.pending.size).toBe(1);
    await t.settle();
    expect(t.applied).toEqual([["shot-digits", 0]]);
    expect(core.pending.size).toBe(0);
    expect(core.snapshot?.teams[0].points).toBe(1);
    expect(core.refusal).toBeNull();
  });

  it.each([
    ["shotclock", "game-clock"],
    ["shotclock", "point-plus"],
    ["timer", "foul-plus"],
  ] as [ControllerRole, CrewAction][])("a %s controller's %s is refused by the board, and the controller says so", async (role, action) => {
    const t = setUp();
    const link = await pairController(t.crew, role);
    const core = await t.liveController(link);
    core.press(action, 1);
    await t.settle();
    expect(t.applied).toEqual([]);
    expect(t.outcomes).toContain("refused-role");
    expect(core.pending.size).toBe(0);
    expect(core.refusal).toBe("refused");
    // What the role has still counts, but not what the board has no control for now.
    t.board.adjusting = true;
    core.press("shot-reset");
    await t.settle();
    expect(t.outcomes).toContain("refused-board");
    expect(core.refusal).toBe("refused");
    t.board.adjusting = false;
    core.press("shot-reset");
    await t.settle();
    expect(t.applied).toEqual([["shot-reset", 0]]);
  });

  it("a board whose team name is far longer than a state may carry still reaches its controller, the name cut", async () => {
    const t = setUp();
    const base = boardSnapshot(Date.now());
    t.source.snapshot = { ...base, teams: [{ ...base.teams[0], name: "N".repeat(40_000) }, base.teams[1]] };
    const link = await pairController(t.crew, "shotclock");
    const core = await t.liveController(link);
    expect(core.state).toBe("live");
    expect(core.snapshot?.teams[0].name.length).toBeLessThan(1000);
  });

  it("a scorer may press everything the board has", async () => {
    const t = setUp();
    const link = await pairController(t.crew, "scorer");
    const core = await t.liveController(link);
    for (const action of ["point-plus", "point-minus", "foul-plus", "foul-minus", "game-clock", "shot-preset"] as CrewAction[]) {
      core.press(action, 1);
      await t.settle();
    }
    expect(t.applied.map(([a]) => a)).toEqual(["point-plus", "point-minus", "foul-plus", "foul-minus", "game-clock", "shot-preset"]);
    expect(t.applied.every(([, team]) => team === 1)).toBe(true);
  });

  it("a press played back is refused, also by a board reloaded since", async () => {
    const t = setUp();
    const link = await pairController(t.crew, "shotclock");
    const core = await t.liveController(link);
    const before = t.channels.posted.length;
    core.press("shot-digits");
    await t.settle();
    expect(t.applied).toHaveLength(1);
    // The first message after the press is the press itself; the board's answer follows it.
    const press = t.channels.posted[before]!.data as Uint8Array;
    const replayer = t.channels.open((await crewWire(link.secret, web))!.channel);
    replayer.post(press);
    await t.settle();
    expect(t.applied).toHaveLength(1);
    expect(t.outcomes).toContain("replayed");

    // The board reloaded: its controllers and their counters read back from the store.
    t.keeper.stop();
    const again = setUp(t.storage);
    await again.crew.init();
    await again.settle();
    const port = again.channels.open((await crewWire(link.secret, web))!.channel);
    port.post(press);
    await again.settle();
    expect(again.outcomes).toEqual(["replayed"]);
    expect(again.applied).toEqual([]);
  });

  it("a forged signature is dropped and moves no counter: the controller's own press with that number still counts", async () => {
    const t = setUp();
    const link = await pairController(t.crew, "shotclock");
    const core = await t.liveController(link);
    // Someone who has the controller's secret (its topic and key) but not its private key.
    const other = await web.generateSigningPair();
    const wire = (await crewWire(link.secret, web))!;
    const forged = await sealCommand({ k: 1, a: "shot-reset", team: 0, at: Date.now() }, (data) => web.sign(other.privateKey, data), wire, web.randomBytes(12));
    t.channels.open(wire.channel).post(forged);
    await t.settle();
    expect(t.outcomes.filter((o) => o !== "hello")).toEqual(["forged"]);
    expect(t.applied).toEqual([]);
    core.press("shot-digits");
    await t.settle();
    expect(t.applied).toEqual([["shot-digits", 0]]);
  });

  it("a press that reaches the board late is refused: nothing held up on the way counts later", async () => {
    const t = setUp();
    const link = await pairController(t.crew, "shotclock");
    await t.settle();
    const wire = (await crewWire(link.secret, web))!;
    const key = (await web.importSigningKey(...([link.signingKey, link.publicKey].map((v) => Uint8Array.from(Buffer.from(v, "base64url"))) as [Uint8Array, Uint8Array])))!;
    const late = await sealCommand({ k: 5, a: "shot-reset", team: 0, at: Date.now() - 3000 }, (data) => web.sign(key, data), wire, web.randomBytes(12));
    t.channels.open(wire.channel).post(late);
    await t.settle();
    expect(t.outcomes.filter((o) => o !== "hello")).toEqual(["late"]);
    expect(t.applied).toEqual([]);
  });

  it("a removed controller is told so and obeyed no more; its presses are refused on the spot", async () => {
    const t = setUp();
    const link = await pairController(t.crew, "shotclock");
    const kept = await pairController(t.crew, "timer");
    const core = await t.liveController(link);
    const keptCore = await t.liveController(kept);
    const wire = (await crewWire(link.secret, web))!;
    const key = (await web.importSigningKey(...([link.signingKey, link.publicKey].map((v) => Uint8Array.from(Buffer.from(v, "base64url"))) as [Uint8Array, Uint8Array])))!;
    const held = await sealCommand({ k: 9, a: "shot-reset", team: 0, at: Date.now() }, (data) => web.sign(key, data), wire, web.randomBytes(12));

    // A press on its way while the controller is removed: not obeyed once it is through its checks.
    const inFlight = await sealCommand({ k: 8, a: "shot-reset", team: 0, at: Date.now() }, (data) => web.sign(key, data), wire, web.randomBytes(12));
    t.channels.open(wire.channel).post(inFlight);
    t.channels.deliver();
    await t.crew.remove(link.id);
    await t.settle();
    expect(core.state).toBe("lost");
    expect(t.outcomes).toContain("unknown");
    // Sent by the removed controller after the removal: not even read.
    t.channels.open(wire.channel).post(held);
    await t.settle();
    expect(core.press("shot-digits")).toBe(false);
    expect(core.refusal).toBe("lost");
    await t.settle();
    expect(t.applied).toEqual([]);
    // The other controller goes on.
    expect(keptCore.state).toBe("live");
    keptCore.press("game-clock");
    await t.settle();
    expect(t.applied).toEqual([["game-clock", 0]]);
  });

  it("the board's bye makes the controller lost at once; back when the board is", async () => {
    const t = setUp();
    const link = await pairController(t.crew, "shotclock");
    const core = await t.liveController(link);
    t.keeper.stop();
    await t.settle();
    expect(core.state).toBe("lost");
    const back = new CrewKeeper(t.crew, { snapshot: boardSnapshot(Date.now()), addListener: () => () => undefined }, () => true, web, systemClock, [
      (wire, onPayload) => crewChannelPipe(t.channels.open, wire, onPayload),
    ]);
    await t.settle();
    expect(core.state).toBe("live");
    back.stop();
  });

  it("with the board silent the controller is lost after LOST_MS, and a press made then is refused and never sent", async () => {
    const t = setUp();
    const link = await pairController(t.crew, "shotclock");
    const core = await t.liveController(link);
    // The board's beats keep it live.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(2000);
      await t.settle();
    }
    expect(core.state).toBe("live");
    t.board.cut = true;
    vi.advanceTimersByTime(LOST_MS - 1);
    await t.settle();
    expect(core.state).toBe("live");
    vi.advanceTimersByTime(1);
    expect(core.state).toBe("lost");
    const posted = t.channels.posted.length;
    expect(core.press("shot-digits")).toBe(false);
    await t.settle();
    expect(t.channels.posted).toHaveLength(posted);
    expect(core.refusal).toBe("lost");
  });

  it("a press the board does not answer makes the controller lost, and is not kept for later", async () => {
    const t = setUp();
    const link = await pairController(t.crew, "shotclock");
    const core = await t.liveController(link);
    t.board.cut = true;
    expect(core.press("shot-digits")).toBe(true);
    vi.advanceTimersByTime(PRESS_ANSWER_MS);
    expect(core.state).toBe("lost");
    expect(core.pending.size).toBe(0);
    expect(core.refusal).toBe("lost");
    // The board back: the press is not sent again, and nothing was applied.
    t.board.cut = false;
    vi.advanceTimersByTime(2000);
    await t.settle();
    expect(core.state).toBe("live");
    expect(t.applied).toEqual([]);
  });

  it("the board's states recorded and played back while it is away never show as live, not even to a controller opened then", async () => {
    const t = setUp();
    const link = await pairController(t.crew, "shotclock");
    const first = await t.liveController(link);
    const channel = (await crewWire(link.secret, web))!.channel;
    const from = t.channels.posted.length;
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(2000);
      await t.settle();
    }
    // Everything on the controller's channel, recorded by someone on the way.
    const recorded = t.channels.posted.slice(from).filter((m) => m.name === channel).map((m) => m.data as Uint8Array);
    expect(recorded.length).toBeGreaterThan(2);
    t.keeper.stop();
    await t.settle();
    expect(first.state).toBe("lost");

    const reopened = t.controller(link);
    await t.settle();
    const player = t.channels.open(channel);
    for (const payload of recorded) player.post(payload);
    await t.settle();
    expect(reopened.state).toBe("connecting");
    expect(reopened.snapshot).toBeNull();
    expect(first.state).toBe("lost");
    expect(reopened.press("shot-digits")).toBe(false);
  });

  it("each side's messages sent back to it (a 3.1.1 broker echoes a client's own) open as nothing", async () => {
    const t = setUp();
    const link = await pairController(t.crew, "shotclock");
    const core = await t.liveController(link);
    const channel = (await crewWire(link.secret, web))!.channel;
    const from = t.channels.posted.length;
    core.press("shot-digits");
    await t.settle();
    const [press, ...answers] = t.channels.posted.slice(from).filter((m) => m.name === channel).map((m) => m.data as Uint8Array);
    expect(answers.length).toBeGreaterThan(0);
    const echo = t.channels.open(channel);
    // The board's state towards the board, the press towards the controller.
    for (const payload of answers) echo.post(payload);
    echo.post(press!);
    const before = core.snapshot;
    await t.settle();
    expect(t.outcomes.filter((o) => o !== "hello")).toEqual(["taken", ...answers.map(() => "unread"), "replayed"]);
    expect(core.snapshot).toBe(before);
  });

  it("a listener of the controller that throws once does not stop it from following the board", async () => {
    const t = setUp();
    const link = await pairController(t.crew, "scorer");
    const core = await t.liveController(link);
    let thrown = false;
    // Throws on the first state that shows the point.
    core.addListener(() => {
      if (thrown || core.snapshot?.teams[0].points !== 1) return;
      thrown = true;
      throw new Error("a view that failed");
    });
    core.press("point-plus", 0);
    await t.settle();
    expect(thrown).toBe(true);
    core.press("point-plus", 0);
    await t.settle();
    expect(core.snapshot?.teams[0].points).toBe(2);
    expect(core.pending.size).toBe(0);
  });

  it("the board counts the controllers that follow it: each says hello at every beat; a removed or silent one is counted no more", async () => {
    const t = setUp();
    const first = await pairController(t.crew, "shotclock");
    const second = await pairController(t.crew, "scorer");
    const a = await t.liveController(first);
    await t.liveController(second);
    expect(t.following.at(-1)).toBe(2);
    // Beats: both still follow, and a hello at each beat costs the board no extra state.
    const posted = t.channels.posted.length;
    vi.advanceTimersByTime(2000);
    await t.settle();
    expect(t.following.at(-1)).toBe(2);
    expect(t.channels.posted.length - posted).toBe(4);
    await t.crew.remove(second.id);
    await t.settle();
    expect(t.following.at(-1)).toBe(1);
    a.close();
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(2000);
      await t.settle();
    }
    expect(t.following.at(-1)).toBe(0);
  });
});
