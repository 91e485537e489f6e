/** The key under which classic WebDriver returns an element reference. */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

export type ElementRef = { [ELEMENT]: string };

/** A command waits this long for its answer: a page load is the slowest. */
const COMMAND_TIMEOUT_MS = 20_000;

/** The WebDriver codes of the keys a scenario presses (W3C WebDriver, "keyboard actions"). */
const KEY_CODES: Record<string, string> = { Escape: "\uE00C", Enter: "\uE007", Backspace: "\uE003", Tab: "\uE004" };

/**
 * A client of classic WebDriver over HTTP, no more than the scenarios use: WebKitWebDriver
 * speaks only this protocol, and fetch is all it takes.
 */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = await send<{ sessionId: string }>(driverUrl, "POST", "/session", { capabilities: { alwaysMatch: capabilities } });
    return new WebDriverSession(driverUrl, value.sessionId);
  }

  command<T>(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<T> {
    return send<T>(this.base, method, `/session/${this.id}${path}`, body ?? (method === "POST" ? {} : undefined));
  }

  async findElement(selector: string): Promise<string> {
    const ref = await this.command<ElementRef>("POST", "/element", { using: "css selector", value: selector });
    return ref[ELEMENT];
  }

  execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.command<T>("POST", "/execute/sync", { script, args });
  }

  async pressKey(key: string): Promise<void> {
    const value = KEY_CODES[key] ?? key;
    if ([...value].length !== 1) throw new Error(`no WebDriver code for the key ${key}`);
    await this.command("POST", "/actions", {
      actions: [{ type: "key", id: "keyboard", actions: [{ type: "keyDown", value }, { type: "keyUp", value }] }],
    });
  }

  async delete(): Promise<void> {
    await this.command("DELETE", "");
  }
}

async function send<T>(base: string, method: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json; charset=utf-8" },
    body: body === undefined ? undefined : JSON.stringify(body),
    // A command the browser never answers fails by its name, not by the test's timeout.
    signal: AbortSignal.timeout(COMMAND_TIMEOUT_MS),
  }).catch((error: unknown) => {
    throw new Error(`WebDriver ${method} ${path}: ${String(error)}`);
  });
  const json = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${json.value.error ?? response.status}: ${json.value.message ?? ""}`);
  return json.value;
}
