/**
 * Describes the CommonJS export helpers to TypeScript callers: exportCommand and
 * serviceWorkerCommand only return a command line for the caller to spawn, while exportSync runs
 * them and throws on failure.
 */
export type ExportOptions = {
  platform?: 'web' | 'android';
  /** Relative to the project, or absolute. */
  outDir: string;
  apiBaseUrl?: string;
  clear?: boolean;
  env?: Record<string, string>;
};

export type Command = { command: string; args: string[]; env?: NodeJS.ProcessEnv };

export const ROOT: string;
export function exportCommand(options: ExportOptions): Required<Command>;
export function serviceWorkerCommand(webDir: string): Command;
export function exportSync(
  options: ExportOptions & { projectDir?: string; serviceWorker?: boolean },
): void;
