import path from 'node:path';
import type { ServerSettings } from '../config';
import type { Db } from '../db';
import type { Repos } from '../repos';

export type CommandContext = {
  db: Db;
  repos: Repos;
  settings: ServerSettings;
  out: (line: string) => void;
};

/** One admin command: its arguments after the name; the exit code. */
export type Command = (context: CommandContext, args: string[]) => Promise<number>;

export function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

// npm runs scripts from the project root; a relative name means where the command was typed.
export function fromTypedPath(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}
