import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

export const PROBE_PATH = "/engine-probe.js";
/** Where the probe keeps what it saw: the session's storage outlives a reload of the tab. */
export const PROBE_KEY = "engine-probe.errors";

/**
 * Runs in the page before the app: records every uncaught error and unhandled rejection, and
 * marks itself present, so "no errors" is never read from a page it did not watch.
 */
function probe(key: string): void {
  const w = window as unknown as { __engineProbe: string[]; __engineProbeSelfTest: () => void };
  w.__engineProbe = [];
  // Raised from a task of this page's own script: an error of a driver's evaluated code is
  // muted ("Script error.") and its rejections may be taken by the driver in some engines.
  w.__engineProbeSelfTest = () =>
    setTimeout(() => {
      void Promise.reject(new Error("rejected on purpose"));
      throw new Error("thrown on purpose");
    });
  const record = (line: string) => {
    w.__engineProbe.push(line);
    try {
      const kept = JSON.parse(sessionStorage.getItem(key) ?? "[]") as string[];
      sessionStorage.setItem(key, JSON.stringify([...kept, line]));
    } catch {
      // A storage that refuses leaves the page's own list.
    }
  };
  addEventListener("error", (event) => record(`uncaught error: ${event.message} (${event.filename}:${event.lineno})`));
  addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    // Firefox's and WebKit's stacks leave out the message: both are kept.
    const reason: unknown = event.reason;
    record(`unhandled rejection: ${String(reason)}${reason instanceof Error ? ` ${reason.stack ?? ""}` : ""}`);
  });
}

/**
 * Serves the built app with the probe as its first script. A script file of the page's own
 * origin passes its Content Security Policy, and every engine loads it the same way: classic
 * WebDriver has no way to run a script before a page's own.
 */
export function probePlugin(outDir: string): Plugin {
  const source = `(${probe.toString()})(${JSON.stringify(PROBE_KEY)});\n`;
  return {
    name: "engine-probe",
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "/").split(/[?#]/)[0];
        if (path === PROBE_PATH) {
          res.setHeader("content-type", "text/javascript");
          res.end(source);
        } else if (req.method === "GET" && (path === "/" || path === "/index.html")) {
          const html = readFileSync(join(outDir, "index.html"), "utf8");
          const withProbe = html.replace("<script", `<script src=".${PROBE_PATH}"></script>\n    <script`);
          if (withProbe === html) throw new Error("index.html: no script to put the probe before");
          res.setHeader("content-type", "text/html");
          res.setHeader("cache-control", "no-cache");
          res.end(withProbe);
        } else next();
      });
    },
  };
}
