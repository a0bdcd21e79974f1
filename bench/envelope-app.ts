/**
 * The app's side of every case, bundled into a Chromium page by
 * browser-pass.ts.
 */
import { openAnswer, sealParameters } from '../src/secure/sealing';
import { medianMicroseconds, parameterSet, SIZES, sizeLabel, type Sampling } from './bench-kit';

/** Inputs made by the Node side: the key, and per size an encrypted answer. */
export interface AppInputs {
  key: Uint8Array;
  answers: string[];
}

export function appCases(inputs: AppInputs): { name: string; task: () => unknown }[] {
  const random = (length: number): Uint8Array => crypto.getRandomValues(new Uint8Array(length));
  return SIZES.flatMap((size, index) => {
    const fields = parameterSet(size);
    const answer = inputs.answers[index]!;
    return [
      { name: `build envelope, ${sizeLabel(size)}`, task: () => sealParameters(inputs.key, random, fields) },
      { name: `open answer, ${sizeLabel(size)}`, task: () => openAnswer(inputs.key, answer) },
    ];
  });
}

export function timeAppCases(inputs: AppInputs, sampling: Sampling): Record<string, number> {
  return Object.fromEntries(
    appCases(inputs).map(({ name, task }) => [name, medianMicroseconds(task, sampling)]),
  );
}
