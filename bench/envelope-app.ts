/**
 * The app's side of every case, bundled into a Chromium page by
 * browser-pass.ts.
 */
import { CorvaneCommunicator } from '../src/secure/corvane-communicator';
import { medianMicroseconds, parameterSet, SIZES, sizeLabel, type Sampling } from './bench-kit';

/** Inputs made by the Node side: the key, and per size an encrypted answer. */
export interface AppInputs {
  key: Uint8Array;
  answers: string[];
}

export function appCases(inputs: AppInputs): { name: string; task: () => unknown }[] {
  // No server key is needed for envelopes: the key fetch never answers.
  const web = { fetch: () => new Promise<Response>(() => undefined), crypto: globalThis.crypto };
  const communicator = new CorvaneCommunicator('MobileApp', 'http://bench.invalid', web, undefined);
  communicator.aesKey = inputs.key;
  return SIZES.flatMap((size, index) => {
    const fields = parameterSet(size);
    const answer = inputs.answers[index]!;
    return [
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
