import type { SpawnOptions } from 'node:child_process';

/** The project folder. */
export const ROOT: string;
/** The executable of that name on PATH, if there is one. */
export function onPath(name: string): string | undefined;
/** CHROMIUM_PATH, or Chromium found on PATH; throws when CHROMIUM_PATH cannot run. */
export function findChromium(): string | undefined;
/** Runs a command in the project folder with its output shown; completes with its exit code. */
export function run(command: string, args: string[], options?: SpawnOptions): Promise<number>;
export type RunningPreview = { url: string; close(): void };
/** Builds the preview into a fresh folder and serves it on a free port. */
export function startPreview(options: {
  folderPrefix: string;
  onBuilding?: (outDir: string) => void;
}): Promise<RunningPreview>;
