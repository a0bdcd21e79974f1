/**
 * The app's side of every case, run in Node by run.ts and bundled into a
 * Chromium page by browser-pass.ts, so both engines time the same code.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { CorvaneCommunicator } from '../src/secure/corvane-communicator';
import { medianMicroseconds, parameterSet, SIZES, sizeLabel, type Sampling } from './bench-kit';

/** Inputs made by the Node side: the key, and per size a plaintext and an encrypted answer. */
export interface AppInputs {
  key: Uint8Array;
  iv: Uint8Array;
  plaintexts: Uint8Array[];
  answers: string[];
}

export function appCases(inputs: AppInputs): { name: string; task: () => unknown }[] {
  // No server key is needed for envelopes: the key fetch never answers.
  const web = { fetch: () => new Promise<Response>(() => undefined), crypto: globalThis.crypto };
  const communicator = new CorvaneCommunicator('MobileApp', 'http://bench.invalid', web, undefined);
  communicator.aesKey = inputs.key;
  return SIZES.flatMap((size, index) => {
    const fields = parameterSet(size);
    const plaintext = inputs.plaintexts[index]!;
    const answer = inputs.answers[index]!;
    return [
      // The cipher alone, to tell its share from that of the Base64 and text work.
      {
        name: `AES-128-CBC encrypt only, ${sizeLabel(size)}`,
        task: () => cbc(inputs.key, inputs.iv).encrypt(plaintext),
      },
      { name: `build envelope, ${sizeLabel(size)}`, task: () => communicator.encryptParameters(fields) },
      { name: `open answer, ${sizeLabel(size)}`, task: () => communicator.decryptResponse(answer) },
    ];
  });
}

export function timeAppCases(inputs: AppInputs, sampling: Sampling): Record<string, number> {
  return Object.fromEntries(
    appCases(inputs).map(({ name, task }) => [name, medianMicroseconds(task, sampling)]),
  );
}
