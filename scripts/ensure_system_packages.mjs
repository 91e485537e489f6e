// The first step of `npm test`: the Debian packages the tests run (browsers, drivers, brokers),
// installed with apt-get where one is missing, so that a fresh machine needs no other step.
// Without the rights to install (not root, no passwordless sudo) it stops at once and prints
// the one command that installs what is missing. When everything is there it prints nothing.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";

/**
 * One line per package: the programs on PATH (or other places) that show it is installed, and
 * the environment variable through which the tests take another build instead.
 */
export const SYSTEM_PACKAGES = [
  { name: "chromium", env: "CHROMIUM_PATH", programs: ["chromium", "chromium-browser"] },
  { name: "firefox-esr", env: "FIREFOX_PATH", programs: ["firefox-esr", "firefox"] },
  { name: "webkit2gtk-driver", env: "WEBKIT_DRIVER_PATH", programs: ["WebKitWebDriver"] },
  { name: "xvfb", env: "XVFB_PATH", programs: ["Xvfb"] },
  { name: "mosquitto", env: "MOSQUITTO_PATH", programs: ["mosquitto"], paths: ["/usr/sbin/mosquitto"] },
  { name: "rabbitmq-server", programs: ["rabbitmq-server"], paths: ["/usr/sbin/rabbitmq-server"] },
];

/** Whether `program` is in a folder of the PATH that `env` holds. */
function onPath(program, { env, exists }) {
  return (env.PATH ?? "").split(delimiter).some((dir) => dir !== "" && exists(join(dir, program)));
}

/**
 * The names of the packages of `wanted` that are not there. A package counts as there when its
 * variable is set (the tests then take that path, and say so when it does not exist), or when
 * one of its programs is on PATH or at one of its own paths.
 */
export function missingPackages(wanted, probes) {
  const present = (pkg) =>
    (pkg.env !== undefined && Boolean(probes.env[pkg.env])) ||
    pkg.programs.some((program) => onPath(program, probes)) ||
    (pkg.paths ?? []).some((path) => probes.exists(path));
  return wanted.filter((pkg) => !present(pkg)).map((pkg) => pkg.name);
}

/**
 * What to do about the missing packages: nothing; run apt-get, as root or through a sudo that
 * asks no password; or stop with the one command for someone who may.
 */
export function plan(missing, { isRoot, canSudo, hasApt }) {
  if (missing.length === 0) return { action: "none" };
  const command = `sudo apt-get install -y ${missing.join(" ")}`;
  if (!hasApt) return { action: "stop", message: `Missing: ${missing.join(", ")}. The tests need these Debian packages:\n  ${command}` };
  if (!isRoot && !canSudo) return { action: "stop", message: `Missing: ${missing.join(", ")}. Run this, then npm test again:\n  ${command}` };
  // sudo passes on no environment of ours: the front end is set inside the command.
  const as = isRoot ? [] : ["sudo", "-n"];
  const apt = [...as, "env", "DEBIAN_FRONTEND=noninteractive", "apt-get"];
  return { action: "install", steps: [[...apt, "update", "-qq"], [...apt, "install", "-y", "-qq", ...missing]] };
}

/** This machine, as the decisions above see it. */
function machine() {
  const probes = { env: process.env, exists: existsSync };
  const isRoot = process.getuid?.() === 0;
  return {
    ...probes,
    isRoot,
    hasApt: () => onPath("apt-get", probes),
    canSudo: () => !isRoot && onPath("sudo", probes) && spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0,
  };
}

function main() {
  const probes = machine();
  const missing = missingPackages(SYSTEM_PACKAGES, probes);
  if (missing.length === 0) return 0;
  const next = plan(missing, { isRoot: probes.isRoot, canSudo: probes.canSudo(), hasApt: probes.hasApt() });
  if (next.action === "stop") {
    console.error(next.message);
    return 1;
  }
  console.log(`Installing ${missing.join(", ")} with apt-get`);
  for (const [command, ...args] of next.steps) {
    const run = spawnSync(command, args, { stdio: ["ignore", "ignore", "inherit"] });
    if (run.status !== 0) {
      console.error(`${command} ${args.join(" ")} failed`);
      return run.status ?? 1;
    }
  }
  const still = missingPackages(SYSTEM_PACKAGES, probes);
  if (still.length > 0) {
    console.error(`Still missing after apt-get: ${still.join(", ")}`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) process.exitCode = main();
