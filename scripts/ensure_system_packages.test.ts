import { describe, expect, it } from "vitest";
import { missingPackages, plan, SYSTEM_PACKAGES, type Probes } from "./ensure_system_packages.mjs";

/** A machine whose file system holds exactly `files`, with `env` as its environment. */
const machine = (files: readonly string[], env: Record<string, string | undefined> = {}): Probes => ({
  env: { PATH: "/usr/local/bin:/usr/bin:/bin", ...env },
  exists: (path) => files.includes(path),
});

/** Debian with every package in place: programs in /usr/bin, the brokers in /usr/sbin (off a user's PATH). */
const everything = [
  "/usr/bin/chromium",
  "/usr/bin/firefox-esr",
  "/usr/bin/WebKitWebDriver",
  "/usr/bin/Xvfb",
  "/usr/sbin/mosquitto",
  "/usr/sbin/rabbitmq-server",
];
const without = (...gone: string[]) => everything.filter((file) => !gone.includes(file));

describe("missingPackages", () => {
  it.each([
    { name: "nothing on a full machine", files: everything, env: {}, missing: [] },
    { name: "every package on an empty machine", files: [], env: {}, missing: SYSTEM_PACKAGES.map((p) => p.name) },
    { name: "a program absent from PATH", files: without("/usr/bin/firefox-esr"), env: {}, missing: ["firefox-esr"] },
    {
      name: "a program that is installed but off PATH",
      files: everything,
      env: { PATH: "/opt/elsewhere" },
      missing: ["chromium", "firefox-esr", "webkit2gtk-driver", "xvfb"],
    },
    { name: "not Chromium when it is found by another name", files: [...without("/usr/bin/chromium"), "/usr/bin/chromium-browser"], env: {}, missing: [] },
    { name: "not a browser the tests are pointed at", files: without("/usr/bin/chromium", "/usr/bin/firefox-esr"), env: { CHROMIUM_PATH: "/opt/chrome/chrome", FIREFOX_PATH: "/opt/ff/firefox" }, missing: [] },
    { name: "not Mosquitto given by MOSQUITTO_PATH", files: without("/usr/sbin/mosquitto"), env: { MOSQUITTO_PATH: "/opt/mosquitto" }, missing: [] },
    { name: "a package whose variable is set but empty", files: without("/usr/bin/chromium"), env: { CHROMIUM_PATH: "" }, missing: ["chromium"] },
    { name: "the brokers when /usr/sbin holds neither", files: without("/usr/sbin/mosquitto", "/usr/sbin/rabbitmq-server"), env: {}, missing: ["mosquitto", "rabbitmq-server"] },
  ])("finds $name", ({ files, env, missing }) => {
    expect(missingPackages(SYSTEM_PACKAGES, machine(files, env))).toEqual(missing);
  });
});

describe("plan", () => {
  const missing = ["chromium", "mosquitto"];

  it("does nothing when nothing is missing, whatever the rights", () => {
    expect(plan([], { isRoot: false, canSudo: false, hasApt: false })).toEqual({ action: "none" });
  });

  it.each([
    { who: "root", isRoot: true, canSudo: false, as: [] },
    { who: "a user with passwordless sudo", isRoot: false, canSudo: true, as: ["sudo", "-n"] },
  ])("as $who, updates the lists and installs only what is missing", ({ isRoot, canSudo, as }) => {
    const apt = [...as, "env", "DEBIAN_FRONTEND=noninteractive", "apt-get"];
    expect(plan(missing, { isRoot, canSudo, hasApt: true })).toEqual({
      action: "install",
      steps: [
        [...apt, "update", "-qq"],
        [...apt, "install", "-y", "-qq", "chromium", "mosquitto"],
      ],
    });
  });

  it.each([
    { why: "without the rights", isRoot: false, canSudo: false, hasApt: true },
    { why: "without apt-get", isRoot: true, canSudo: false, hasApt: false },
  ])("stops $why, with the one command that installs the missing packages", (rights) => {
    const next = plan(missing, rights);
    expect(next.action).toBe("stop");
    if (next.action !== "stop") return;
    expect(next.message.split("\n").at(-1)?.trim()).toBe("sudo apt-get install -y chromium mosquitto");
  });
});
