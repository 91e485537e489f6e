import { existsSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";

export interface Wanted {
  /** What it is, for the message. */
  what: string;
  /** An environment variable that names it directly. */
  env: string;
  /** Names looked for on PATH. */
  names?: readonly string[];
  /** Other places it is installed, tried in order. */
  paths?: readonly string[];
  /** The Debian package that brings it. */
  debianPackage: string;
}

/**
 * The path of a browser, a driver or Xvfb from Debian's packages; never a download. A missing
 * one fails the run with the package to install: an engine left out would pass unseen.
 */
export function locate(wanted: Wanted): string {
  const fromEnv = process.env[wanted.env];
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`${wanted.what}: ${wanted.env}=${fromEnv} does not exist (Debian's ${wanted.debianPackage} installs it: apt-get install -y ${wanted.debianPackage})`);
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of wanted.names ?? []) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  for (const candidate of wanted.paths ?? []) if (existsSync(candidate)) return candidate;
  throw new Error(
    `${wanted.what} not found: install Debian's ${wanted.debianPackage} (apt-get install -y ${wanted.debianPackage}) or set ${wanted.env}`,
  );
}

/** Every one of them, or one error naming all that are missing. */
export function locateAll<const T extends readonly Wanted[]>(wanted: T): { [K in keyof T]: string } {
  const found: string[] = [];
  const missing: string[] = [];
  for (const one of wanted) {
    try {
      found.push(locate(one));
    } catch (error) {
      missing.push(error instanceof Error ? error.message : String(error));
    }
  }
  if (missing.length > 0) throw new Error(missing.join("\n"));
  return found as { [K in keyof T]: string };
}

/** WebKitGTK's MiniBrowser sits in a folder named after the library's API version (webkit2gtk-4.1, -4.0, -6.0). */
export function miniBrowserPaths(): string[] {
  const out: string[] = [];
  for (const lib of ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib"]) {
    if (!existsSync(lib)) continue;
    for (const dir of readdirSync(lib).filter((d) => /^webkit(2)?gtk-\d/.test(d)).sort().reverse()) out.push(join(lib, dir, "MiniBrowser"));
  }
  return out;
}
