/*
 * Starts a Chromium process on a throwaway profile and exchanges JSON messages with it over two
 * extra pipes, a NUL character ending each message. A command gets a number and leaves its promise
 * in a shared map; incoming text is cut at the NULs, and a message either settles the promise with
 * its number or goes to the listeners of its event. Opening a tab yields a session id, which later
 * commands carry to reach that page. Closing ends the process and then deletes the profile.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";

/**
 * A reply carries the command's id but not its name, so the method is kept here for the error
 * text.
 */
type Pending = { method: string; resolve: (value: unknown) => void; reject: (error: Error) => void };
export interface Tab {
  browserContextId: string;
  targetId: string;
  sessionId: string;
}

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/**
 * Chromium driven over the DevTools protocol directly, through --remote-debugging-pipe. Playwright
 * keeps every page it drives focused and visible (focus emulation counts as a capture), so a page
 * hidden behind another tab can only be measured without it.
 */
export class PipeBrowser {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Text received after the last NUL: a message can be split over several chunks.
   */
  private buffer = "";

  private constructor(
    private readonly child: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profile: string,
  ) {
    // The stream's decoder holds back a multi-byte character cut by a chunk boundary, so the
    // strings can simply be joined.
    output.setEncoding("utf8");
    output.on("data", (chunk: string) => this.receive(chunk));
  }

  static launch(executable: string, args: readonly string[]): PipeBrowser {
    const profile = mkdtempSync(join(tmpdir(), "bench-chromium-"));
    // Chromium reads commands from descriptor 3 and writes replies and events to descriptor 4;
    // hence the two pipes at those places in stdio.
    const child = spawn(executable, [...args, "--remote-debugging-pipe", `--user-data-dir=${profile}`, "about:blank"], {
      stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
    });
    const input = child.stdio[3] as Writable;
    const output = child.stdio[4] as Readable;
    return new PipeBrowser(child, input, output, profile);
  }

  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    // JSON.stringify drops an undefined sessionId, which addresses the command to the browser
    // itself. The reply cannot overtake the entry made below: data events come in a later turn.
    this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise<T>((resolve, reject) => this.pending.set(id, { method, resolve: resolve as (v: unknown) => void, reject }));
  }

  /** Listens to a protocol event; returns the unsubscribe. */
  on(method: string, listener: Listener): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  /** A new tab in a browser context (a new context when none is given), attached in flat mode. */
  async openTab(browserContextId?: string): Promise<Tab> {
    const contextId = browserContextId ?? (await this.send<{ browserContextId: string }>("Target.createBrowserContext")).browserContextId;
    const { targetId } = await this.send<{ targetId: string }>("Target.createTarget", { url: "about:blank", browserContextId: contextId });
    // With flatten, the session's messages travel on this same pipe, marked by a sessionId field
    // of their own.
    const { sessionId } = await this.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
    await this.send("Page.enable", {}, sessionId);
    return { browserContextId: contextId, targetId, sessionId };
  }

  /** Runs a script in every document the tab loads from now on, before the page's own. */
  addScript(tab: Tab, fn: (...args: never[]) => void, ...args: unknown[]): Promise<unknown> {
    // The function travels as source text, so it loses its closure and its arguments must survive
    // JSON: (n) => f(n) with 5 becomes ((n) => f(n))(5).
    const source = `(${fn.toString()})(${args.map((a) => JSON.stringify(a)).join(",")})`;
    return this.send("Page.addScriptToEvaluateOnNewDocument", { source }, tab.sessionId);
  }

  /** Evaluates an expression in a page session and returns its value. */
  async evaluate<T>(sessionId: string, expression: string): Promise<T> {
    const reply = await this.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
      "Runtime.evaluate",
      { expression, returnByValue: true, awaitPromise: true },
      sessionId,
    );
    // An expression that throws still gets a successful reply, so send does not reject for it.
    if (reply.exceptionDetails) throw new Error(`${expression}: ${reply.exceptionDetails.text}`);
    return reply.result.value;
  }

  async close(): Promise<void> {
    // Listened for before the command goes out, so that a quick exit is not missed.
    const exited = new Promise((resolve) => this.child.once("exit", resolve));
    // Not awaited: the process may be gone before it answers.
    this.send("Browser.close").catch(() => undefined);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (this.child.exitCode === null) this.child.kill("SIGKILL");
    rmSync(this.profile, { recursive: true, force: true });
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    // One chunk may complete several messages: "A\0B\0C" handles A and B and leaves C in the
    // buffer.
    while ((end = this.buffer.indexOf("\0")) >= 0) {
      const message = JSON.parse(this.buffer.slice(0, end)) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
        method?: string;
        params?: Record<string, unknown>;
        sessionId?: string;
      };
      this.buffer = this.buffer.slice(end + 1);
      if (message.method) {
        for (const listener of this.listeners.get(message.method) ?? []) listener(message.params ?? {}, message.sessionId);
        continue;
      }
      const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
      if (!waiting || message.id === undefined) continue;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
    }
  }
}
