import { resolve } from 'node:path';

/**
 * The address under which the development server serves one of the app's own
 * modules. Importing it inside the page gives the very instance the app uses,
 * so a test can drive a unit that has no control of its own on screen yet.
 */
export function appModule(path: string): string {
  return `/@fs${resolve('src', path)}`;
}
