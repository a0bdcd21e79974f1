import { describe, expect, it } from 'vitest';
import { CLI_NODE, capacitorCommand } from './build-native';

const CLI = 'node_modules/@capacitor/cli/bin/capacitor';

describe('the Node that runs cap sync', () => {
  it.each(['v24.0.0', 'v25.1.0'])('on %s: the machine’s own', (version) => {
    expect(capacitorCommand(version, ['sync'])).toEqual([process.execPath, [CLI, 'sync']]);
  });

  it.each(['v20.20.2', 'v22.11.0'])('on %s: Node 24 from the npm registry', (version) => {
    expect(capacitorCommand(version, ['sync'])).toEqual(['npx', ['--yes', CLI_NODE, CLI, 'sync']]);
  });
});
