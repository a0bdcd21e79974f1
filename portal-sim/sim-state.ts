/**
 * Everything the simulator remembers between requests. One record per running
 * instance (tests start several), reset in place by the test control.
 */
import type { NonceBook } from './envelope';
import type { RsaKeys } from './rsa-field';

export interface Device {
  clientName: string;
  clientToken: string;
  securityToken: string;
  deviceDescription: string;
  platform: string;
  model: string;
  version: string;
  uuid: string;
  confirmed: boolean;
  expired: boolean;
  blocked: boolean;
}

export interface Session {
  key: Buffer;
  clientToken: string;
}

export interface Override {
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  noAnswer?: boolean;
  /** Keeps the connection open without ever answering, until the client gives up. */
  hang?: boolean;
  /** Uses left; absent means every request. */
  times?: number;
}

export interface LogEntry {
  method: string;
  path: string;
  /** The query exactly as it arrived, without the "?". */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Why the simulator refused the request, when it did. */
  rejection?: string;
}

export type ProbeAnswer = { status: number } | { rc: false } | null;

export interface SimState {
  keys: RsaKeys;
  /** Text of the element "versie"; null leaves the element out. */
  termsVersion: string | null;
  /** Text of the element "android"; null leaves the element out. */
  androidText: string | null;
  overrides: Override[];
  log: LogEntry[];
  devices: Map<string, Device>;
  sessions: Map<string, Session>;
  nonces: NonceBook;
  /** Times of recent wrong PINs per client token. */
  wrongPins: Map<string, number[]>;
  blockedUntil: Map<string, number>;
  /** Registration links opened on the DigiD page and not yet used: inner path and, when readable, client token. */
  pendingRegistrations: { innerPath: string; clientToken: string | undefined }[];
  roles: string[] | null;
  legacyAuth: boolean;
  probeAnswer: ProbeAnswer;
}

export const DEFAULT_ROLES = ['portaal-dossierinzage'];

export function createSimState(keys: RsaKeys): SimState {
  return {
    keys,
    termsVersion: '3.1',
    androidText: '2.4.0',
    overrides: [],
    log: [],
    devices: new Map(),
    sessions: new Map(),
    nonces: new Map(),
    wrongPins: new Map(),
    blockedUntil: new Map(),
    pendingRegistrations: [],
    roles: [...DEFAULT_ROLES],
    legacyAuth: false,
    probeAnswer: null,
  };
}

/** Back to the start, keeping the RSA key that the app may already hold. */
export function resetSimState(state: SimState): void {
  Object.assign(state, createSimState(state.keys));
}
