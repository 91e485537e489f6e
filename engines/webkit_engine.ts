import type { Readable } from "node:stream";
import type { Device, Engine, EnginePage, Viewport } from "./engine";
import { steady } from "./in_page";
import { locateAll, miniBrowserPaths } from "./locate";
import { portFrom, startService, until, type Service } from "./processes";
import { ACTION_TIMEOUT_MS } from "./timeouts";
import { WebDriverSession } from "./webdriver";

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, on an Xvfb display of its own: MiniBrowser
 * has no headless mode. Each device is a WebDriver session, so a fresh MiniBrowser with its own
 * (ephemeral) storage. A driver holds one session at a time: two devices open at once (a board
 * and a display on another device) take a driver each, started as the second one is needed.
 */
export async function launchWebKit(baseUrl: string): Promise<Engine> {
  const [xvfbPath, driverPath, miniBrowser] = locateAll([
    { what: "Xvfb", env: "XVFB_PATH", names: ["Xvfb"], debianPackage: "xvfb" },
    { what: "WebKitWebDriver", env: "WEBKIT_DRIVER_PATH", names: ["WebKitWebDriver"], debianPackage: "webkit2gtk-driver" },
    { what: "WebKitGTK's MiniBrowser", env: "MINIBROWSER_PATH", paths: miniBrowserPaths(), debianPackage: "webkit2gtk-driver" },
  ]);

  const xvfb = await startXvfb(xvfbPath);
  const drivers: Driver[] = [];
  const stopDrivers = async () => {
    for (const driver of drivers) await driver.service.stop();
  };
  const startDriver = async (): Promise<Driver> => {
    // The first on WEBDRIVER_PORT when given; any others on free ports.
    const port = await portFrom(drivers.length === 0 ? process.env.WEBDRIVER_PORT : undefined);
    const service = startService(driverPath, [`--port=${port}`], { ...process.env, DISPLAY: xvfb.display });
    const driver: Driver = { url: `http://127.0.0.1:${port}`, service, busy: false };
    drivers.push(driver);
    await until(() => `WebKitWebDriver answering on ${driver.url} (${service.log()})`, async () => (await fetch(`${driver.url}/status`)).ok, 10_000);
    return driver;
  };
  try {
    await startDriver();
    const capabilities = { browserName: "MiniBrowser", "webkitgtk:browserOptions": { binary: miniBrowser, args: ["--automation"] } };
    return {
      async newDevice(viewport) {
        const driver = drivers.find((d) => !d.busy) ?? (await startDriver());
        driver.busy = true;
        try {
          const device = await newDevice(driver.url, capabilities, viewport, baseUrl);
          return {
            ...device,
            async close() {
              try {
                await device.close();
              } finally {
                driver.busy = false;
              }
            },
          };
        } catch (error) {
          driver.busy = false;
          throw new Error(`${String(error)}\nWebKitWebDriver said:\n${driver.service.log()}`, { cause: error });
        }
      },
      async close() {
        await stopDrivers();
        await xvfb.service.stop();
      },
    };
  } catch (error) {
    await stopDrivers();
    await xvfb.service.stop();
    throw error;
  }
}

interface Driver {
  readonly url: string;
  readonly service: Service;
  /** Holds a session now. */
  busy: boolean;
}

async function startXvfb(path: string): Promise<{ service: Service; display: string }> {
  // -displayfd: Xvfb takes the first free display and writes its number, so runs side by side
  // never collide. -noreset: by default it resets as its last client leaves, and a MiniBrowser
  // starting for the next device in that moment finds no display.
  const service = startService(path, ["-displayfd", "3", "-noreset", "-screen", "0", "1920x1080x24", "-nolisten", "tcp"], process.env, 1);
  const pipe = service.child.stdio[3] as Readable;
  let number = "";
  pipe.on("data", (chunk: Buffer) => (number += chunk.toString()));
  await until(() => `Xvfb reporting its display (${service.log()})`, async () => number.endsWith("\n"), 10_000);
  return { service, display: `:${number.trim()}` };
}

async function newDevice(driverUrl: string, capabilities: Record<string, unknown>, viewport: Viewport, baseUrl: string): Promise<Device> {
  const session = await WebDriverSession.create(driverUrl, capabilities);
  const windows = new WindowSwitch(session);
  let first: string;
  try {
    first = await session.command<string>("GET", "/window");
    await sizeViewport(session, viewport);
  } catch (error) {
    // A MiniBrowser left open would outlive the run.
    await session.delete().catch(() => undefined);
    throw error;
  }
  return {
    page: webKitPage(session, windows, first, baseUrl),
    async openPage(path) {
      const { handle } = await session.command<{ handle: string }>("POST", "/window/new", { type: "tab" });
      await windows.to(handle);
      await sizeViewport(session, viewport);
      const page = webKitPage(session, windows, handle, baseUrl);
      await page.goto(path);
      return page;
    },
    close: () => session.delete(),
  };
}

/** Classic WebDriver has one current window per session: each page switches to its own first. */
class WindowSwitch {
  private current: string | null = null;
  constructor(private readonly session: WebDriverSession) {}
  async to(handle: string): Promise<void> {
    if (this.current === handle) return;
    await this.session.command("POST", "/window", { handle });
    this.current = handle;
  }
}

/** WebDriver sizes the window, not the page: the window is grown by its frame until the page has the size. */
async function sizeViewport(session: WebDriverSession, viewport: Viewport): Promise<void> {
  const inner = () => session.execute<[number, number]>("return [innerWidth, innerHeight]");
  await session.command("POST", "/window/rect", { width: viewport.width, height: viewport.height });
  const [width, height] = await inner();
  await session.command("POST", "/window/rect", { width: 2 * viewport.width - width, height: 2 * viewport.height - height });
  await until(
    `a ${viewport.width}x${viewport.height} page in MiniBrowser`,
    async () => {
      const [w, h] = await inner();
      return w === viewport.width && h === viewport.height;
    },
    ACTION_TIMEOUT_MS,
  );
}

function webKitPage(session: WebDriverSession, windows: WindowSwitch, handle: string, baseUrl: string): EnginePage {
  const on = () => windows.to(handle);
  const visibleElement = async (selector: string) => {
    await until(`${selector} visible and steady`, () => session.execute<boolean>(`return (${steady.toString()})(arguments[0]);`, [selector]), ACTION_TIMEOUT_MS);
    return session.findElement(selector);
  };
  return {
    async goto(path) {
      await on();
      await session.command("POST", "/url", { url: new URL(path, baseUrl).href });
    },
    async reload() {
      await on();
      await session.command("POST", "/refresh");
    },
    async back() {
      await on();
      await session.command("POST", "/back");
    },
    async press(selector) {
      await on();
      const id = await visibleElement(selector);
      // Its driver scrolls an element only until it is in the viewport, where the settings page's
      // fixed top bar may still cover it: brought to the middle first, as a user would scroll it.
      await session.execute(`document.querySelector(arguments[0])?.scrollIntoView({ block: "center" });`, [selector]);
      // WebKitGTK emulates no touch: an element click is a mouse press.
      await session.command("POST", `/element/${id}/click`);
    },
    holdTouch() {
      return Promise.reject(new Error("WebKitGTK emulates no touch"));
    },
    async fill(selector, text) {
      await on();
      const id = await visibleElement(selector);
      await session.command("POST", `/element/${id}/clear`);
      await session.command("POST", `/element/${id}/value`, { text });
    },
    async key(key) {
      await on();
      await session.pressKey(key);
    },
    async evaluate<T, A>(fn: (arg: A) => T, arg?: A): Promise<T> {
      await on();
      return session.execute<T>(`return (${fn.toString()})(arguments[0]);`, arg === undefined ? [] : [arg]);
    },
    async close() {
      await on();
      await session.command("DELETE", "/window");
    },
  };
}
