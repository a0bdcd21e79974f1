/**
 * The values a deployment fixes at build time with APP_* environment
 * variables. Outside Vite (the benchmarks run the code under tsx) there is no
 * build environment and every value takes its fallback.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The variable's value, or `fallback` when it is absent or empty. */
export function buildText(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Where diagnostic output goes; read here so that logging needs no other setting. */
export const LOG_MODE = buildText('APP_LOG_MODE', 'console');

/** True in the development server's build, which also talks to the local simulator. */
export const IS_DEVELOPMENT_BUILD = Boolean((import.meta.env as { DEV?: boolean } | undefined)?.DEV);
