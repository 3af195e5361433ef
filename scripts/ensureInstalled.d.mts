/**
 * Types the install check: installState compares lock file and installed packages, and
 * ensureInstalled runs install, npmCi by default, only for "missing" or "outdated".
 */
export type InstallState = "missing" | "outdated" | "current" | "nolock";

export interface InstallResult {
  readonly ok: boolean;
  readonly output: string;
}

export function installState(root: string): InstallState;

export function npmCi(root: string): InstallResult;

export function ensureInstalled(options?: {
  root?: string;
  install?: (root: string) => InstallResult;
  log?: (line: string) => void;
  fail?: (text: string) => void;
}): { state: InstallState; ok: boolean };
