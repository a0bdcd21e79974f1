import { describe, expect, it } from 'vitest';
import { capacitorWarnings, CLI_NODE, nodeCommand, requiredNodeMajor } from './build-native';

describe('the Node that runs cap sync', () => {
  it.each([
    ['v22.0.0', 22],
    ['v24.1.0', 22],
  ])('on %s with Node %i asked for: the machine’s own', (version, required) => {
    expect(nodeCommand(version, required)).toEqual([process.execPath, []]);
  });

  it.each([
    ['v20.20.2', 22],
    ['v22.11.0', 24],
  ])('on %s with Node %i asked for: a newer one from the npm registry', (version, required) => {
    expect(nodeCommand(version, required)).toEqual(['npx', ['--yes', CLI_NODE]]);
  });

  it('reads the command line’s demand, and refuses one it cannot read', () => {
    expect(requiredNodeMajor('>=22.0.0')).toBe(22);
    expect(() => requiredNodeMajor('^22 || ^24')).toThrow('cannot read');
  });

  it('finds the warnings in the output of cap sync', () => {
    const output = [
      '✔ Copying web assets from dist to android/app/src/main/assets/public in 21.3ms',
      '[warn] @capacitor/keyboard@9.0.0 is built for Capacitor 9, this app runs Capacitor 8',
      '[info] Found 9 Capacitor plugins for android:',
    ].join('\n');
    expect(capacitorWarnings(output)).toEqual([
      '[warn] @capacitor/keyboard@9.0.0 is built for Capacitor 9, this app runs Capacitor 8',
    ]);
  });
});
