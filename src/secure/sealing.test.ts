/*
 * Checks sealing, opening and the security token against node:crypto as an independent second
 * implementation. Parameters are sealed by the code under test and decrypted by `nodeCbcDecrypt`;
 * answers go the other way, encrypted by `serverAnswer` or a local cipher and read by
 * `openAnswer`. A queued random source makes one envelope predictable to the byte, while the other
 * sealing cases draw fresh random bytes and check shape, length or decrypted text.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { fromVariant, nodeCbcDecrypt, serverAnswer, toVariant } from './node-peer';
import { openAnswer, sealParameters, securityToken, type RandomSource } from './sealing';

const KEY = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');

const random: RandomSource = (length) => crypto.getRandomValues(new Uint8Array(length));

/** Hands out the given byte strings, in order. */
function queued(...chunks: Uint8Array[]): RandomSource {
  // An extra request, or one of another size, fails at once instead of showing up as a puzzling
  // ciphertext.
  return (length) => {
    const next = chunks.shift();
    if (!next || next.length !== length) throw new Error('Unexpected random request');
    return next;
  };
}

describe('sealParameters', () => {
  it('gives the aesData that node:crypto computes for a fixed key, vector and parameter set', () => {
    // Bytes of 0xfb give `+/v7` in Base64, so the expected plaintext shows that the dummy block
    // keeps the standard alphabet, though the envelope around it uses `-` and `_`.
    const dummy = Buffer.alloc(16, 0xfb);
    const nonce = Buffer.from('ffeeddccbbaa99887766554433221100', 'hex');
    const iv = Buffer.from('f0e0d0c0b0a090807060504030201000', 'hex');
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);

    // The order of the queue matters: dummy block, nonce, then vector. All three are 16 bytes
    // long, so a swap passes the length check and is caught by the comparisons below.
    const envelope = sealParameters(KEY, queued(dummy, nonce, iv), {
      description: 'Zoë=1;2',
      count: 3,
      push: true,
    });

    const plaintext =
      '+/v7+/v7+/v7+/v7+/v7+w==' +
      'description=Zoë%3D1%3B2;count=3;push=true;timestamp=1700000000123;' +
      'nonce=/+7dzLuqmYh3ZlVEMyIRAA%3D%3D;';
    const cipher = createCipheriv('aes-128-cbc', KEY, iv);
    const expected = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString('base64');
    expect(envelope).toEqual({ aesData: toVariant(expected), iv: '8ODQwLCgkIBwYFBAMCAQAA==' });
    expect(nodeCbcDecrypt(KEY, envelope.iv, envelope.aesData)).toBe(plaintext);
  });

  it.each([
    ['an empty record', {}],
    ['no record', undefined],
  ])('with %s seals the dummy block, timestamp and nonce only', (_case, record) => {
    const envelope = sealParameters(KEY, random, record);
    // Sixteen bytes are 128 bits, which take 22 Base64 characters and two `=`. The dummy block
    // shows them as they are, the nonce as `%3D%3D`.
    expect(nodeCbcDecrypt(KEY, envelope.iv, envelope.aesData)).toMatch(
      /^[A-Za-z0-9+/]{22}==timestamp=\d+;nonce=[A-Za-z0-9+/]{22}%3D%3D;$/,
    );
  });

  it('adds timestamp and nonce to the caller record, overwriting an earlier timestamp in its place', () => {
    vi.spyOn(Date, 'now').mockReturnValue(5);
    const record: Record<string, string | number> = { timestamp: 1, a: 'x' };
    const envelope = sealParameters(KEY, random, record);
    // The caller's own object is changed. Assigning to an existing key keeps its place, so
    // `timestamp` stays first and the new `nonce` comes last.
    expect(Object.keys(record)).toEqual(['timestamp', 'a', 'nonce']);
    expect(record.timestamp).toBe(5);
    // The first 24 characters are the random dummy block, which cannot be predicted here.
    expect(nodeCbcDecrypt(KEY, envelope.iv, envelope.aesData).slice(24)).toBe(
      `timestamp=5;a=x;nonce=${String(record.nonce).replaceAll('=', '%3D')};`,
    );
  });

  it('appends a non-empty body as the last field', () => {
    const envelope = sealParameters(KEY, random, {}, 'a=b;c');
    // The body follows even the nonce, and its own separators are escaped.
    expect(nodeCbcDecrypt(KEY, envelope.iv, envelope.aesData)).toMatch(/;_body=a%3Db%3Bc;$/);
  });

  it.each([0, 1, 12, 13, 14, 28, 29, 100, 1000])(
    'pads a parameter string to 16 x (floor(n / 16) + 1) bytes (value of %i characters)',
    (length) => {
      // The two-byte `é` makes bytes and characters differ: for length 100 the value has 101
      // characters but 102 bytes, and padding must count bytes.
      const envelope = sealParameters(KEY, random, { v: 'é'.repeat(length % 3) + 'x'.repeat(length) });
      const n = Buffer.byteLength(nodeCbcDecrypt(KEY, envelope.iv, envelope.aesData), 'utf8');
      // Padding adds 1 to 16 bytes, so a plaintext of exactly 32 bytes grows to 48.
      expect(fromVariant(envelope.aesData).length).toBe(16 * (Math.floor(n / 16) + 1));
    },
  );

  it('writes a 24-character vector and never repeats an envelope', () => {
    const first = sealParameters(KEY, random, { a: 1 });
    const second = sealParameters(KEY, random, { a: 1 });
    expect(first.iv).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    expect(first.iv).not.toBe(second.iv);
    expect(first.aesData).not.toBe(second.aesData);
  });

  it('raises for a field without value', () => {
    expect(() => sealParameters(KEY, random, { a: undefined })).toThrow();
  });
});

describe('openAnswer', () => {
  it.each([
    ['plain text', 'Dit is gewoon een antwoord zonder versleuteling'],
    ['JSON', '{"rc":true,"items":[1,2,3]}'],
    ['a lone "{"', '{'],
    ['a lone "<"', '<'],
    ['markup', '<!DOCTYPE html><html></html>'],
    ['an empty answer', ''],
  ])('returns %s unchanged', (_case, body) => {
    expect(openAnswer(KEY, body)).toBe(body);
  });

  const iv = Buffer.from('fbff' + '00'.repeat(14), 'hex'); // writes "+/8A..." in Base64
  it.each([
    ['the variant', true],
    ['the standard alphabet', false],
  ])('opens an answer written in %s', (_case, variant) => {
    const body = serverAnswer(KEY, '{"naam":"Zoë"}', iv, variant);
    // Proves that the chosen vector really makes the two alphabets differ, as otherwise both cases
    // would test the same text.
    expect(body.slice(0, 3)).toBe(variant ? '-_8' : '+/8');
    expect(openAnswer(KEY, body)).toBe('{"naam":"Zoë"}');
  });

  it('yields an empty payload for a plaintext shorter than the dummy block', () => {
    const cipher = createCipheriv('aes-128-cbc', KEY, iv);
    const data = Buffer.concat([cipher.update('kort', 'utf8'), cipher.final()]);
    // `kort` has 4 characters where the dummy block takes 24, so nothing is left as payload, and
    // that is no error.
    expect(openAnswer(KEY, iv.toString('base64') + data.toString('base64'))).toBe('');
  });

  it.each([
    ['a four-letter word, taken for an encrypted answer', () => 'Test'],
    ['an answer under another key', () => serverAnswer(randomBytes(16), '{"a":1}')],
    ['a vector followed by no ciphertext', () => iv.toString('base64')],
    ['a vector followed by text', () => `${iv.toString('base64')}niet versleuteld`],
  ])('raises for %s', (_case, body) => {
    expect(() => openAnswer(KEY, body())).toThrow();
  });
});

describe('securityToken', () => {
  it('computes the security token that node:crypto computes with AES-128-ECB', () => {
    const pin = '12345';
    const keyExtender = '00112233445566778899aa';
    const clientToken = 'AAECAwQFBgcICQoLDA0ODw==';
    // The PIN gives 5 bytes and the extender 11, together the 16 that AES-128 needs. ECB takes no
    // vector, hence the null.
    const cipher = createCipheriv(
      'aes-128-ecb',
      Buffer.concat([Buffer.from(pin, 'latin1'), Buffer.from(keyExtender, 'hex')]),
      null,
    );
    // The client token is encrypted as its 24 characters, not as the bytes its Base64 stands for.
    const expected = Buffer.concat([cipher.update(clientToken, 'utf8'), cipher.final()]).toString('base64');

    const token = securityToken(pin, keyExtender, clientToken);

    expect(token).toBe(toVariant(expected));
    // Those 24 bytes are padded to 32, which Base64 writes as 44 characters with one `=` at the
    // end.
    expect(token).toHaveLength(44);
    expect(token.endsWith('=')).toBe(true);
  });
});
