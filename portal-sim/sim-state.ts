/**
 * Everything the simulator remembers between requests. One record per running
 * instance (tests start several), reset in place by the test control.
 */
import type { NonceBook } from './envelope';
import type { RsaKeys } from './rsa-field';
import { demoAppointments, type AppointmentBook } from './services/appointment-data';
import { DEMO_CATALOGUE, type Catalogue } from './services/extension-data';
import { recordFixtures } from './services/record-data';
import { createMessagesState, type MessagesState } from './services/messages-state';

/** The patient's record data by plain service path, and the test control's record switches. */
export interface RecordState {
  data: Map<string, unknown>;
  /** The name of a fragment that is answered with the portal's login page, a whole page. */
  fragmentAsPage: string | null;
}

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
  /** The portal cookie this login is known by, from its first portal service request on. */
  portalCookie?: string;
}

export interface Override {
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Keeps the answer back until the test control lets the answers held on this path go. */
  hold?: boolean;
  noAnswer?: boolean;
  /** Keeps the connection open without ever answering, until the client gives up. */
  hang?: boolean;
  /** Sends the status, the headers and half of the body, then drops the connection. */
  dropMidAnswer?: boolean;
  /** Uses left; absent means every request. */
  times?: number;
  /**
   * Sends `body` encrypted in the answer form: under the key of the session
   * the request names, or under a key of no session at all.
   */
  sealAs?: 'session' | 'otherKey';
  /** Cuts the answer (after sealing) to this many characters. */
  truncateTo?: number;
}

/** A request whose answer waits for the test control. */
export interface HeldAnswer {
  path: string;
  release: () => void;
}

export interface LogEntry {
  method: string;
  path: string;
  /** The query exactly as it arrived, without the "?". */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  /** The cookies the request carried, by name. */
  cookies: Record<string, string>;
  /** "name=value" of the cookie that the answer set, when it set one. */
  setCookie?: string;
  body: string;
  /** The parameters its envelope carried, for the services that report them. */
  parameters?: Record<string, string>;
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
  held: HeldAnswer[];
  log: LogEntry[];
  devices: Map<string, Device>;
  sessions: Map<string, Session>;
  /** Values of the session cookies the portal has set. */
  portalSessions: Set<string>;
  nonces: NonceBook;
  /** Times of recent wrong PINs per client token. */
  wrongPins: Map<string, number[]>;
  blockedUntil: Map<string, number>;
  /** Registration links opened on the DigiD page and not yet used: inner path and, when readable, client token. */
  pendingRegistrations: { innerPath: string; clientToken: string | undefined }[];
  roles: string[] | null;
  legacyAuth: boolean;
  probeAnswer: ProbeAnswer;
  record: RecordState;
  /** Whether the portal accepts a new device name. */
  renameAccepted: boolean;
  /** The version that the App Store lookup names; null gives an empty result list. */
  appStoreVersion: string | null;
  catalogue: Catalogue;
  /** The demo patient's appointments, as the appointment service answers them. */
  appointments: AppointmentBook;
  messages: MessagesState;
}

export const DEFAULT_ROLES = ['portaal-dossierinzage'];

export function createSimState(keys: RsaKeys): SimState {
  return {
    keys,
    termsVersion: '3.1',
    androidText: '2.4.0',
    overrides: [],
    held: [],
    log: [],
    devices: new Map(),
    sessions: new Map(),
    portalSessions: new Set(),
    nonces: new Map(),
    wrongPins: new Map(),
    blockedUntil: new Map(),
    pendingRegistrations: [],
    roles: [...DEFAULT_ROLES],
    legacyAuth: false,
    probeAnswer: null,
    record: { data: recordFixtures(), fragmentAsPage: null },
    renameAccepted: true,
    appStoreVersion: '2.4.0',
    catalogue: DEMO_CATALOGUE,
    appointments: demoAppointments(),
    messages: createMessagesState(),
  };
}

/** Waits until the test control lets the answers held on `path` go. */
export function holdAnswer(state: SimState, path: string): Promise<void> {
  return new Promise((release) => state.held.push({ path, release }));
}

/** Lets the answers held on `path` (on every path when absent) go on; how many there were. */
export function releaseHeld(state: SimState, path?: string): number {
  const going = state.held.filter((held) => path === undefined || held.path === path);
  state.held = state.held.filter((held) => !going.includes(held));
  for (const held of going) held.release();
  return going.length;
}

/** Back to the start, keeping the RSA key that the app may already hold; tests set their own extensions. */
export function resetSimState(state: SimState): void {
  // Nothing stays held over into the next test.
  releaseHeld(state);
  Object.assign(state, createSimState(state.keys), { catalogue: { anonymous: [], personal: [] } });
}
