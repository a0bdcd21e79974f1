/*
 * Pins the plaintext that is built before encryption: which characters of a value are escaped, the
 * order of the fields, and when a body is added.
 */
import { describe, expect, it } from 'vitest';
import { buildParameterString, encodeParameter } from './parameter-string';

const DUMMY = '+/AAAAAAAAAAAAAAAAAAAA==';

describe('encodeParameter', () => {
  it.each([
    ['a=b', 'a%3Db'],
    ['a;b', 'a%3Bb'],
    ['==;;', '%3D%3D%3B%3B'],
    ['%3D stays', '%3D stays'],
    ['100% zeker', '100% zeker'],
    ['regel 1\nregel 2', 'regel 1\nregel 2'],
    ['Zoë & Jürgen', 'Zoë & Jürgen'],
    ['q+/w==', 'q+/w%3D%3D'],
    ['', ''],
    [42, '42'],
    [0, '0'],
    [-7, '-7'],
    [true, 'true'],
    [false, 'false'],
  ])('%j -> %j', (value, expected) => {
    expect(encodeParameter(value)).toBe(expected);
  });
});

describe('buildParameterString', () => {
  it('writes the dummy block unescaped, then every field in order', () => {
    // The dummy block keeps its closing `==`, while the same sign inside a value becomes `%3D`.
    // Field `b` precedes `a` because insertion order counts, not the alphabet.
    expect(buildParameterString(DUMMY, { b: 'x=y', a: 1, c: false })).toBe(`${DUMMY}b=x%3Dy;a=1;c=false;`);
  });

  it('is the dummy block alone for an empty record', () => {
    expect(buildParameterString(DUMMY, {})).toBe(DUMMY);
  });

  // An empty string counts as no body, so no bare `_body=;` is written.
  it.each([
    ['a body', 'k=v;', `${DUMMY}a=1;_body=k%3Dv%3B;`],
    ['an empty body', '', `${DUMMY}a=1;`],
    ['no body', undefined, `${DUMMY}a=1;`],
  ])('appends %s only when it has text', (_case, body, expected) => {
    expect(buildParameterString(DUMMY, { a: 1 }, body)).toBe(expected);
  });

  // Zero, false and empty text are values; only undefined and null stop the build.
  it.each([undefined, null])('refuses a field whose value is %s', (value) => {
    expect(() => buildParameterString(DUMMY, { a: 1, b: value })).toThrow('Parameter b has no value');
  });
});
