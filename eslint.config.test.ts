import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

/**
 * The import rule must hold however an import is spelled. Each fixture is
 * linted as if it were the file at `path`, with the project's own config; the
 * type-aware rules are off, since the fixture files do not exist.
 */

const eslint = new ESLint({
  cwd: import.meta.dirname,
  overrideConfig: [tseslint.configs.disableTypeChecked],
});

async function ruleIds(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const LAYER_RULE = 'import-x/no-restricted-paths';
const SPLIT_RULE = 'no-restricted-syntax';

const BYPASSES: readonly (readonly [bypass: string, path: string, code: string, rules: string[]])[] = [
  ['a plain import from a higher layer', 'src/core/fixture.ts', "import '../app/start-up';", [LAYER_RULE]],
  [
    'a dynamic import from a higher layer',
    'src/core/fixture.ts',
    "export const tables = await import('../app/control-tables');",
    [LAYER_RULE, SPLIT_RULE],
  ],
  [
    'a detour through the root',
    'src/core/fixture.ts',
    "import { startUp } from '../../src/app/start-up';\nexport { startUp };",
    [LAYER_RULE],
  ],
  [
    'a detour through the own folder',
    'src/core/fixture.ts',
    "import { navigate } from './../shell/navigation';\nexport { navigate };",
    [LAYER_RULE],
  ],
  [
    'a type import from a higher layer',
    'src/core/fixture.ts',
    "import type { PageId } from '../shell/navigation';\nexport type Page = PageId;",
    [LAYER_RULE],
  ],
  [
    'a re-export from a higher layer',
    'src/core/fixture.ts',
    "export * from '../session/login-state';",
    [LAYER_RULE],
  ],
  [
    'a feature importing another feature',
    'src/record/fixture.ts',
    "import '../messages/notifications-page';",
    [LAYER_RULE],
  ],
  [
    'the native shell importing above the platform',
    'src/native-shell/fixture.ts',
    "import '../core/settings';",
    [LAYER_RULE],
  ],
  [
    'a layer importing the native shell',
    'src/platform/fixture.ts',
    "import '../native-shell/main';",
    [LAYER_RULE],
  ],
  [
    'the app importing the simulator',
    'src/core/fixture.ts',
    "import '../../portal-sim/sim-state';",
    [LAYER_RULE],
  ],
  ['the app importing a test', 'src/app/fixture.ts', "import '../../test/e2e/fixtures';", [LAYER_RULE]],
  ['the app importing a benchmark', 'src/app/fixture.ts', "import '../../bench/figures';", [LAYER_RULE]],
  [
    'the simulator importing the app',
    'portal-sim/fixture.ts',
    "import '../src/core/settings';",
    [LAYER_RULE],
  ],
  [
    'a dynamic import away from the split points',
    'src/app/fixture.ts',
    "export const shell = await import('../shell/navigation');",
    [SPLIT_RULE],
  ],
];

describe('the import rule', () => {
  it.each(BYPASSES)('refuses %s', async (_bypass, path, code, rules) => {
    expect((await ruleIds(path, code)).sort()).toEqual([...rules].sort());
  });

  it.each([
    ['an import from a lower layer', 'src/shell/fixture.ts', "import '../core/settings';"],
    ['the first split point', 'src/main.ts', "export const rest = import('./app/start-up');"],
    [
      "the communicator's split point",
      'src/secure/init-communicator.ts',
      "export const code = import('./corvane-communicator');",
    ],
    [
      "the features' split point",
      'src/app/feature-loader.ts',
      "export const features = import('./features');",
    ],
  ])('allows %s', async (_case, path, code) => {
    expect(await ruleIds(path, code)).toEqual([]);
  });
});
