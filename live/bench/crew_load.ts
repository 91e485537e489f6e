/**
 * The table crew's load test (`npm run bench:live -- crew`): a controller pressing "a point" every
 * 200 ms through the broker, the board taking each press (its checks, then the point) and
 * publishing its state to 200 displays (Node feeds in child processes, as in load.ts). Measures
 * the delay from the press on the controller to each display showing it, and to the controller
 * seeing it done; on `npm start`'s path first.
 */
import { fork } from "node:child_process";
import { availableParallelism } from "node:os";
import { readFileSync } from "node:fs";
import type { BoardSnapshot } from "../../src/models/board_snapshot";
import { ChangeNotifier } from "../../src/models/change_notifier";
import { LiveCrewData } from "../../src/models/live_crew_data";
import { CrewKeeper } from "../../src/live/board/crew_keeper";
import { startBoardPublisher } from "../../src/live/board/mqtt_board_publisher";
import { ControllerCore } from "../../src/live/controller/controller_core";
import { openCrewBroker } from "../../src/live/crew_broker";
import { encodeBase64url } from "../../src/live/wire/base64url";
import { systemClock } from "../../src/platform/clock";
import { testStore } from "../../src/test_support/fakes";
import { boardSnapshot, testCrypto, testKeys } from "../../src/test_support/live_fixtures";
import { VARIANTS } from "./brokers";

const DISPLAYS = Number(process.env.LIVE_BENCH_DISPLAYS ?? 200);
const PRESSES = Number(process.env.LIVE_BENCH_PRESSES ?? 100);
const PRESS_MS = 200;
const PROCESSES = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
const BUDGET_P99_MS = 150;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

export async function main(entry: string): Promise<boolean> {
  const variant = VARIANTS[Number(process.env.LIVE_BENCH_VARIANTS ?? 0)] ?? VARIANTS[0]!;
  const broker = await variant.start();
  const { key } = await testKeys(`crew${Date.now()}0123456789abcdef`.slice(0, 21) + "A");
  // The board: its snapshot (a point per press taken), its publisher to the displays, its keeper of the controller.
  const source = new (class extends ChangeNotifier {
    snapshot: BoardSnapshot = boardSnapshot(Date.now());
    point() {
      this.snapshot = boardSnapshot(Date.now(), { points: [this.snapshot.teams[0].points + 1, 0] });
      this.notifyListeners();
    }
  })();
  const publisher = startBoardPublisher({ brokerUrl: broker.boardUrl, key, source, clock: systemClock, randomBytes: testCrypto.randomBytes, crypto: testCrypto });
  const crew = new LiveCrewData(testStore().provider);
  const pair = await testCrypto.generateTransferablePair();
  const link = { role: "scorer" as const, secret: encodeBase64url(testCrypto.randomBytes(16)), signingKey: encodeBase64url(pair.secret), publicKey: encodeBase64url(pair.publicKey), brokerUrl: broker.boardUrl };
  await crew.add({ id: "bench", role: link.role, secret: link.secret, publicKey: link.publicKey });
  const boardLink = openCrewBroker({ url: broker.boardUrl, clock: systemClock, randomBytes: testCrypto.randomBytes, clientIdPrefix: "zk" });
  const keeper = new CrewKeeper(crew, source, () => (source.point(), true), testCrypto, systemClock, [(wire, onPayload) => boardLink.open(wire, onPayload)]);

  // The displays, in child processes (load.ts's).
  const processes = Math.min(PROCESSES, DISPLAYS);
  const children = Array.from({ length: processes }, (_, i) => {
    const count = Math.floor(DISPLAYS / processes) + (i < DISPLAYS % processes ? 1 : 0);
    return fork(entry, ["displays", JSON.stringify({ brokerUrl: broker.displayUrl, room: key.room, publicKey: key.publicKey, count, endsAt: 0 })], { stdio: "inherit" });
  });
  await Promise.all(children.map((child) => new Promise<void>((resolve) => child.on("message", (m: { ready?: boolean }) => m.ready && resolve()))));
  type Got = { shown: [number, number, number][] }[];
  const results = children.map((child) => new Promise<Got>((resolve) => child.on("message", (m: { got?: Got }) => m.got && resolve(m.got))));

  // The controller, on its own connection.
  const controllerLink = openCrewBroker({ url: broker.boardUrl, clock: systemClock, randomBytes: testCrypto.randomBytes, clientIdPrefix: "zc", onUp: () => controller.hello() });
  const controller: ControllerCore = new ControllerCore(link, testCrypto, systemClock, [(wire, onPayload) => controllerLink.open(wire, onPayload)]);
  await controller.start();
  for (let i = 0; i < 100 && controller.state !== "live"; i++) await wait(100);
  const pressedAt = new Map<number, number>();
  const doneAfter: number[] = [];
  let refused = 0;
  for (let i = 1; i <= PRESSES; i++) {
    const at = Date.now();
    const points = source.snapshot.teams[0].points + 1;
    if (!controller.press("point-plus", 0)) refused++;
    pressedAt.set(points, at);
    const until = at + PRESS_MS;
    while (controller.pending.size && Date.now() < until) await wait(2);
    if (!controller.pending.size) doneAfter.push(Date.now() - at);
    await wait(Math.max(0, until - Date.now()));
  }
  await wait(2000);
  children.forEach((child) => child.send({ finish: true }));
  const got = (await Promise.all(results)).flat();
  controller.close();
  keeper.stop();
  await Promise.all([controllerLink.close(), boardLink.close(), publisher.close()]);
  await broker.stop();

  const delays: number[] = [];
  let missing = 0;
  for (const { shown } of got) {
    for (const [points, at] of pressedAt) {
      const first = shown.find(([p]) => p >= points);
      if (first) delays.push(first[1] - at);
      else missing++;
    }
  }
  delays.sort((a, b) => a - b);
  doneAfter.sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1);
  const p99 = quantile(delays, 0.99);
  const load = readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ");
  console.log(`\nTable crew load: 1 controller pressing a point every ${PRESS_MS} ms (${PRESSES} presses), 1 board, ${DISPLAYS} displays in ${processes} processes, ${variant.name}, loopback (machine load ${load})`);
  console.log(`Budget: p99 from the press on the controller to every display under ${BUDGET_P99_MS} ms\n`);
  console.log(`presses refused by the controller     ${refused}`);
  console.log(`presses shown done on the controller  ${doneAfter.length} of ${PRESSES}, p50 / p99 ${f(quantile(doneAfter, 0.5))} / ${f(quantile(doneAfter, 0.99))} ms`);
  console.log(`press → display p50 / p95 / p99 / worst ${f(quantile(delays, 0.5))} / ${f(quantile(delays, 0.95))} / ${f(p99)} / ${f(delays.at(-1) ?? NaN)} ms (${missing} missing)  ${p99 < BUDGET_P99_MS ? "held" : "NOT HELD"}`);
  return missing === 0 && refused === 0 && p99 < BUDGET_P99_MS;
}
