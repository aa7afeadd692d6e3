/** @jest-environment node */
// The import rules of the layers, run through ESLint itself on one-line files.
import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's own config
const config = require('../eslint.config.js');

/**
 * `overrideConfigFile: true` stops ESLint from looking up a config file, so only the config passed
 * here applies. `cwd` is the project root, from which the relative paths of the tests are
 * resolved.
 */
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: config,
});

/** The import refusals of a file at `filePath` that imports `source`. */
async function refusals(filePath: string, source: string): Promise<string[]> {
  // The text is linted from memory and `filePath` only selects the rules that apply, so Example.ts
  // need not exist.
  const [result] = await eslint.lintText(`import '${source}';\n`, { filePath });
  // Other rules may complain about such a bare import; their messages must not count as refusals.
  return result.messages
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message);
}

// Alias and relative forms are both tried, because a pattern that matches one spelling can miss
// the other.
describe('imports against the layers', () => {
  it.each([
    ['src/services/Example.ts', '@/routes/navigation'],
    ['src/services/Example.ts', '../routes/navigation'],
    ['src/services/Example.ts', '@/modals/ErrorModal'],
    ['src/services/Example.ts', '@/screens/home/HomeScreen'],
    ['src/services/Example.ts', '@/widgets/BackBar'],
    ['src/services/Example.ts', '@/state/api'],
    ['src/models/Example.ts', '@/utils/dates'],
    ['src/models/Example.ts', '../utils/dates'],
    ['src/state/Example.ts', '@/widgets/BackBar'],
  ])('%s may not import %s', async (file, source) => {
    expect(await refusals(file, source)).toHaveLength(1);
  });

  it.each([
    ['src/services/Example.ts', '@/platform/secureStore'],
    ['src/services/Example.ts', '@/models/User'],
    ['src/services/Example.ts', '@/utils/errors'],
    ['src/models/Example.ts', '@/platform/log'],
    ['src/modals/Example.ts', '@/routes/navigation'],
  ])('%s may import %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([]);
  });
});
