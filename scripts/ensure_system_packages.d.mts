export interface SystemPackage {
  /** The Debian package. */
  readonly name: string;
  /** A variable that names another build of its program, which the tests then take. */
  readonly env?: string;
  /** Programs looked for on PATH. */
  readonly programs: readonly string[];
  /** Other places its program is installed. */
  readonly paths?: readonly string[];
}

export interface Probes {
  readonly env: Readonly<Record<string, string | undefined>>;
  exists(path: string): boolean;
}

export type Plan =
  | { readonly action: "none" }
  | { readonly action: "install"; readonly steps: readonly (readonly string[])[] }
  | { readonly action: "stop"; readonly message: string };

export const SYSTEM_PACKAGES: readonly SystemPackage[];
export function missingPackages(wanted: readonly SystemPackage[], probes: Probes): string[];
export function plan(missing: readonly string[], rights: { isRoot: boolean; canSudo: boolean; hasApt: boolean }): Plan;
