// Benchmarks, one module per suite beside this runner. `npm run bench` runs every suite,
// `npm run bench -- web` only the named ones, `--no-web` skips one. Numbers only; nothing asserts.
// A suite prints each figure once taken; one that fails says at which step and why, and the
// others still run.
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { StepError } from './steps';

export type SuiteOptions = NonNullable<ParseArgsConfig['options']>;
export type SuiteValues = Record<string, string | boolean | (string | boolean)[] | undefined>;
export type Suite = {
  /** The command-line options this suite reads. */
  options?: SuiteOptions;
  run(values: SuiteValues): Promise<void>;
};

const SUITES: Record<string, () => Promise<Suite>> = {
  burst: () => import('./burst'),
  feed: () => import('./feed'),
  growth: () => import('./growth'),
  rules: () => import('./rules'),
  server: () => import('./server'),
  web: () => import('./web'),
};

async function main(): Promise<void> {
  const names = Object.keys(SUITES);
  const suites = Object.fromEntries(
    await Promise.all(names.map(async (name) => [name, await SUITES[name]()] as const)),
  );
  const options: SuiteOptions = {};
  for (const name of names) {
    Object.assign(options, suites[name].options);
    options[`no-${name}`] = { type: 'boolean' };
  }
  const { values, positionals } = parseArgs({ options, allowPositionals: true });
  const unknown = positionals.filter((p) => !names.includes(p));
  if (unknown.length) {
    throw new Error(`unknown suite ${unknown.join(', ')}; suites: ${names.join(', ')}`);
  }
  const chosen = (positionals.length ? positionals : names).filter((n) => !values[`no-${n}`]);
  for (const name of chosen) {
    console.log(`\n== ${name}`);
    try {
      await suites[name].run(values);
    } catch (error) {
      let reason: unknown = error;
      while (reason instanceof StepError) reason = reason.cause;
      console.error(reason);
      console.error(`\nbench ${name} stopped at ${error instanceof Error ? error.message : error}`);
      process.exitCode = 1;
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
