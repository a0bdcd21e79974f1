/**
 * Test support: one simulator for a test file, its state back to the start
 * before every test, and on request a device logged in afresh for each test.
 * The calls below send the portal services what the app's request pipeline
 * sends them.
 */
import type { KeyObject } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { simControl, type SimControl } from './control-client';
import {
  cookieJar,
  DEVICE_HEADERS,
  fetchPublicKey,
  openAnswer,
  openSession,
  parameterString,
  pipelineGet,
  pipelineQuery,
  seal,
  type Fields,
} from './fake-app';
import { startPortalSim, type PortalSim } from './server';

export type Session = Awaited<ReturnType<typeof openSession>>;

/** A service's answer: the opened JSON when it succeeded with a body, else the body as it came. */
export interface ServiceAnswer {
  status: number;
  answer: unknown;
}

function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} exists only while the file's tests run`);
  return value;
}

class SimUnderTest {
  #server?: PortalSim;
  #control?: SimControl;
  #publicKey?: KeyObject;
  #session?: Session;
  /** The portal's cookies, kept as the app's pipeline keeps them. */
  readonly cookies = cookieJar();

  async start(allowedOrigins?: string[]): Promise<void> {
    this.#server = await startPortalSim({ port: 0, host: '127.0.0.1', testControl: true, allowedOrigins });
    this.#control = simControl(this.#server.url);
    this.#publicKey = await fetchPublicKey(this.#server.url);
  }

  async close(): Promise<void> {
    await this.#server?.close();
  }

  async reset(loggedIn: boolean): Promise<void> {
    await this.control.reset();
    this.cookies.clear();
    this.#session = loggedIn ? await openSession(this.url, this.publicKey) : undefined;
  }

  get url(): string {
    return present(this.#server, 'The simulator').url;
  }

  get control(): SimControl {
    return present(this.#control, 'The test control');
  }

  get publicKey(): KeyObject {
    return present(this.#publicKey, "The simulator's public key");
  }

  /** The logged-in device's session key and token. */
  get session(): Session {
    return present(this.#session, 'A session (ask for loggedIn)');
  }

  /** The sealed fields with the session token, as a service call carries them. */
  envelope(fields: Fields): Record<string, string> {
    return { ...seal(this.session.key, parameterString(fields)), sessionToken: this.session.sessionToken };
  }

  /** A GET with the envelope of `fields`, the cache field "_" last. */
  async get(path: string, fields: Fields = []): Promise<ServiceAnswer> {
    const query = pipelineQuery(this.envelope(fields));
    return this.#opened(
      await fetch(`${this.url}${path}?${query}`, {
        headers: { ...DEVICE_HEADERS, ...this.cookies.headers() },
      }),
    );
  }

  /** A GET through the pipeline without an envelope: `path` may carry its own query. */
  plainGet(path: string): Promise<Response> {
    return pipelineGet(`${this.url}${path}`, this.cookies);
  }

  /** A POST with the envelope of `fields` as form fields. */
  async post(path: string, fields: Fields): Promise<ServiceAnswer> {
    return this.#opened(
      await fetch(`${this.url}${path}`, {
        method: 'POST',
        headers: {
          ...DEVICE_HEADERS,
          ...this.cookies.headers(),
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        },
        body: new URLSearchParams(this.envelope(fields)).toString(),
      }),
    );
  }

  /** Why the simulator refused the last request it logged, if it did. */
  async lastRejection(): Promise<string | undefined> {
    return (await this.control.requests()).at(-1)?.rejection;
  }

  async #opened(response: Response): Promise<ServiceAnswer> {
    this.cookies.keep(response);
    const body = await response.text();
    const answer: unknown = response.ok && body ? JSON.parse(openAnswer(this.session.key, body)) : body;
    return { status: response.status, answer };
  }
}

export type { SimUnderTest };

/** Registers the file's hooks and hands back the simulator they run; its parts are there inside the tests. */
export function simUnderTest(options: { loggedIn?: boolean; allowedOrigins?: string[] } = {}): SimUnderTest {
  const sim = new SimUnderTest();
  beforeAll(() => sim.start(options.allowedOrigins));
  afterAll(() => sim.close());
  beforeEach(() => sim.reset(options.loggedIn ?? false));
  return sim;
}
