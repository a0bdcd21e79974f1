/**
 * Typed client for the simulator's test control (Node side; the browser tests
 * use it for every control call). Each method throws when the simulator refuses.
 */
import type { Device, LogEntry, Override } from './sim-state';

export type { LogEntry, Override };
/** A stored device as the test control shows it (its security token stays inside). */
export type DeviceInfo = Omit<Device, 'securityToken'>;

export function simControl(baseUrl: string) {
  const base = baseUrl.replace(/\/$/, '');
  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${base}/__sim${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Test control ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }
  const post = async (path: string, body: unknown = {}): Promise<void> =>
    void (await call('POST', path, body));

  return {
    /** The simulator's address. */
    url: base,
    /** All state back to the start (devices, sessions, content, overrides, log, switches); the RSA key stays. */
    reset: () => post('/reset'),
    /** Texts of the elements "versie" and "android"; null leaves the element out of its page. */
    setContent: (content: { termsVersion?: string | null; android?: string | null }) =>
      post('/content', content),
    /**
     * Forces the answer of a path (matched without query): status, body, delay, a dropped connection,
     * none ever, or one held back until `release`.
     */
    override: (override: Override) => post('/override', override),
    clearOverrides: () => post('/clear-overrides'),
    /** The paths of the requests whose answers are held back now, oldest first. */
    held: () => call<string[]>('GET', '/held'),
    /** Lets the answers held back on `path` go on; how many there were. */
    release: async (path: string) =>
      (await call<{ released: number }>('POST', '/release', { path })).released,
    /** Every request so far: method, path, raw query, headers, the cookies it carried, the cookie its answer set, body, refusal. */
    requests: () => call<LogEntry[]>('GET', '/requests'),
    clearRequests: () => post('/requests/clear'),
    devices: () => call<DeviceInfo[]>('GET', '/devices'),
    setDevice: (device: { clientToken: string; expired?: boolean; blocked?: boolean }) =>
      post('/device', device),
    /** Forces the status probe: an error status, `{ rc: false }`, or `{ status: null }` for the normal answer. */
    setProbeStatus: (answer: { status: number | null } | { rc: boolean }) => post('/probe-status', answer),
    /** Roles in the authentication answer; null leaves `user` out. */
    setRoles: (roles: string[] | null) => post('/roles', { roles }),
    /** Answer authentication in the legacy form (plain session token as text/plain). */
    setLegacyAuth: (on: boolean) => post('/legacy-auth', { on }),
    /** Whether a new device name is accepted; the version the App Store lookup names (null: none). */
    setGovernance: (switches: { renameAccepted?: boolean; appStoreVersion?: string | null }) =>
      post('/governance', switches),
    /** The extension catalogue, anonymous and personal; addresses beginning with "/" are on the simulator. */
    setExtensions: (catalogue: { anonymous?: object[]; personal?: object[] }) =>
      post('/extensions', catalogue),
    /**
     * Replaces parts of the demo patient's appointments: the upcoming list's
     * answer, the answers for years of history, the details and the offered times by id.
     */
    setAppointments: (book: {
      upcoming?: unknown;
      history?: Record<string, unknown>;
      details?: Record<string, unknown>;
      options?: Record<string, unknown>;
    }) => post('/appointments', book),
    /** Forces the code (and `msg`) of every change or cancellation; without a code, the real outcome again. */
    setAppointmentAnswer: (service: 'change' | 'cancel', answer: { code?: string; msg?: string }) =>
      post('/appointment-answer', { service, ...answer }),
    /**
     * Confirms a registration without pressing the DigiD page's button: the given
     * registration link (full link or inner register path), else the newest link
     * opened on the DigiD page (or the one for `clientToken`).
     */
    /** The data of a record service (its plain path as the preferences give it), or of the patient details. */
    setRecordData: (path: string, value: unknown) => post('/record-data', { path, value }),
    /** Answers the record fragment of this file name with the portal's login page; null ends it. */
    answerFragmentAsPage: (name: string | null) => post('/fragment-as-page', { name }),
    confirmRegistration: (choice: { link?: string; clientToken?: string } = {}) =>
      post('/confirm-registration', choice),
  };
}

export type SimControl = ReturnType<typeof simControl>;
