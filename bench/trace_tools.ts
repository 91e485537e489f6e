import type { CDPSession } from "@playwright/test";

/** The trace tools' shared parts: a trace of a page's work, and a CPU profile's times by function. */

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/** The events of the given categories recorded while `work` runs. */
export async function traceWhile(cdp: CDPSession, categories: readonly string[], work: () => Promise<unknown>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", { transferMode: "ReportEvents", traceConfig: { includedCategories: [...categories], excludedCategories: ["*"] } } as never);
  await work();
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  return events;
}

export interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
  startTime?: number;
}

/** A profile's functions ("name file:line"), each sample's chain of callers, and its length (µs). */
export function profileChains(profile: Profile): { chain: string[]; us: number }[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const f = byId.get(id)?.callFrame;
    return f ? `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}` : "?";
  };
  return profile.samples.map((id, i) => {
    const chain: string[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) chain.push(name(at));
    return { chain, us: profile.timeDeltas[i + 1] ?? 0 };
  });
}

/** Time by function: in the function itself (self), and with its callees (total), in µs. */
export function functionTimes(profile: Profile): { self: Map<string, number>; total: Map<string, number> } {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (const { chain, us } of profileChains(profile)) {
    const [own] = chain;
    if (own) self.set(own, (self.get(own) ?? 0) + us);
    for (const n of new Set(chain)) total.set(n, (total.get(n) ?? 0) + us);
  }
  return { self, total };
}

/** Prints the `count` longest of a function → µs table, in ms, under its title. */
export function printTop(title: string, times: Map<string, number>, count: number, keep: (name: string) => boolean = () => true): void {
  console.log(title);
  for (const [n, us] of [...times].filter(([n]) => keep(n)).sort((a, b) => b[1] - a[1]).slice(0, count)) console.log(`  ${(us / 1000).toFixed(1).padStart(7)}  ${n}`);
}

/** The thread's top-level tasks, in order: a task's nested run loops report again inside it. */
export function topLevelTasks(onThread: readonly TraceEvent[]): TraceEvent[] {
  const tasks: TraceEvent[] = [];
  for (const e of onThread) {
    if (e.name !== "RunTask" && e.name !== "ThreadControllerImpl::RunTask") continue;
    const last = tasks[tasks.length - 1];
    if (last && e.ts < last.ts + (last.dur ?? 0)) continue;
    tasks.push(e);
  }
  return tasks;
}

/** What ran between two instants of the trace, by the labels given (µs each); unlabelled events are left out. */
export function whatRan(onThread: readonly TraceEvent[], from: number, to: number, label: (e: TraceEvent) => string | null): Map<string, number> {
  const parts = new Map<string, number>();
  for (const e of onThread) {
    if (e.ts < from || e.ts > to) continue;
    const name = label(e);
    if (name) parts.set(name, (parts.get(name) ?? 0) + (e.dur ?? 0));
  }
  return parts;
}

/** The longest parts, as "name ms, …". */
export function describeParts(parts: Map<string, number>, count: number): string {
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`)
    .join(", ");
}
