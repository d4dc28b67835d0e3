import type { SpawnSyncReturns } from 'node:child_process';
/** The oldest Node major the Capacitor command-line tool declares it runs on. */
export const capNodeMajor: number;
/** The tool's commands that copy the web app into the projects, which take the phone build first. */
export const copying: Set<string>;
/** The path of a Node the Capacitor tool runs on, installing the pinned one when this Node is too old. */
export function phoneNode(): string;
/** Runs the Capacitor tool with `args` in the project root. */
export function cap(
  args: string[],
  options?: { stdio?: 'inherit' | 'pipe'; timeout?: number },
): SpawnSyncReturns<string>;
/** The phone build under the settings in the environment; rejects when it is refused or fails. */
export function buildPhone(): Promise<void>;
