import type { WebGlobals } from '../platform/services';
import type { EncryptedParameters } from '../secure/corvane-communicator';
import {
  getDeviceModel,
  getDevicePlatform,
  getDeviceUUID,
  getDeviceVersion,
  getInstalledAppVersion,
} from '../core/device-identity';
import { all, hideAll, showAll } from '../core/dom';
import { errorText } from '../core/error-text';
import { log } from '../core/logging';
import { waitEnded, waitStarted } from './long-wait';
import { noteAnswer } from './offline-line';

/**
 * The one request pipeline: no caching, cookies to both hosts, device headers,
 * the busy spinner, and every failure dispatched to the caller and then to the
 * global failure handler.
 */

type FieldValue = string | number | boolean | undefined;

/** The kind of failure; `failureWord` gives the Dutch word that messages show for it. */
export type FailureKind = 'error' | 'timeout' | 'abort' | 'parsererror';

/**
 * A request still unanswered after this long fails as one without an answer,
 * so that a connection that stays open cannot keep the app busy for good.
 */
export const REQUEST_TIME_OUT_MS = 30_000;

export interface RequestFailure {
  /** HTTP status; 0 without an answer. */
  status: number;
  kind: FailureKind;
  /** False when no answer arrived at all (offline, refused cross-origin request, interrupted). */
  answered: boolean;
  responseText: string;
  /** The answer's status text ("Not Found"); empty without an answer. */
  statusText: string;
  headers: Headers | undefined;
}

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  /** Query fields (GET) or form fields (POST), in this order. */
  data?: EncryptedParameters | Record<string, FieldValue>;
  /** 'json': read the answer as JSON whatever its type; 'text': never parse it. */
  dataType?: 'json' | 'text';
  /** Reads a successful answer's text in place of `dataType`; a throw makes it a failed answer. */
  readAnswer?: (text: string) => unknown;
  /** The content type the request states. */
  contentType?: string;
  /** The caller's own step just before sending; a request with one carries no device headers. */
  beforeSend?: () => void;
  /** The text the global failure handler shows for this request. */
  errorMessage?: string;
  /** False keeps the global failure handler out. */
  defaultErrorHandling?: boolean;
  /**
   * A request the user does not wait for (a poll, a status check): while only
   * such requests run, the busy spinner shows but lets taps through to the page.
   */
  background?: boolean;
  success?: (data: unknown) => void;
  error?: (failure: RequestFailure) => void;
}

/** Runs after a failed request's own failure handling, unless the request opts out. */
export type GlobalFailureHandler = (failure: RequestFailure, options: RequestOptions) => void;

let pageFetch: typeof fetch | undefined;
let globalFailureHandler: GlobalFailureHandler = () => undefined;
let runningRequests = 0;
/** The running requests that the user waits for; only they make the spinner catch taps. */
let foregroundRequests = 0;
let lastCacheStamp = 0;
/** The requests that the user waits for, which "Stoppen met wachten" ends. */
const waitedFor = new Set<AbortController>();

/** Start-up: from here on requests may be made, with the page's own fetch and the global failure handler. */
export function setUpRequestPipeline(web: WebGlobals, onFailure: GlobalFailureHandler): void {
  pageFetch = web.fetch;
  globalFailureHandler = onFailure;
}

/** A time stamp that differs from request to request, so that no answer comes from a cache. */
function cacheStamp(): string {
  lastCacheStamp = Math.max(Date.now(), lastCacheStamp + 1);
  return String(lastCacheStamp);
}

function formFields(data: RequestOptions['data']): URLSearchParams {
  const fields = new URLSearchParams();
  for (const [name, value] of Object.entries(data ?? {}))
    fields.append(name, value === undefined ? '' : String(value));
  return fields;
}

function deviceHeaders(): Record<string, string> {
  return {
    'X-Corvane-DeviceModel': getDeviceModel(),
    'X-Corvane-DevicePlatform': getDevicePlatform(),
    'X-Corvane-DeviceUUID': getDeviceUUID(),
    'X-Corvane-DeviceVersion': getDeviceVersion(),
    version: getInstalledAppVersion(),
  };
}

function failureKind(error: unknown): FailureKind {
  if (error instanceof DOMException && error.name === 'AbortError') return 'abort';
  if (error instanceof DOMException && error.name === 'TimeoutError') return 'timeout';
  return 'error';
}

const FAILURE_WORDS: Readonly<Record<FailureKind, string>> = {
  error: 'foutcode',
  timeout: 'time-out',
  abort: 'afgebroken',
  parsererror: 'ongeldig antwoord',
};

/** The Dutch word for what went wrong, for the messages that name it. */
export function failureWord(failure: Pick<RequestFailure, 'kind' | 'answered' | 'status'>): string {
  if (failure.kind !== 'error') return FAILURE_WORDS[failure.kind];
  return failure.answered ? `${FAILURE_WORDS.error} ${failure.status}` : 'geen antwoord';
}

/** The failure of a request that got no answer, also one that never left the device. */
export function unanswered(kind: FailureKind): RequestFailure {
  return { status: 0, kind, answered: false, responseText: '', statusText: '', headers: undefined };
}

function buildRequest(options: RequestOptions): { url: string; init: RequestInit } {
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = options.beforeSend ? {} : deviceHeaders();
  let url = options.url;
  let body: string | undefined;
  if (method === 'GET') {
    const fields = formFields(options.data);
    fields.append('_', cacheStamp());
    url += (url.includes('?') ? '&' : '?') + fields.toString();
  } else {
    body = formFields(options.data).toString();
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  if (options.contentType) headers['Content-Type'] = options.contentType;
  return { url, init: { method, headers, body, credentials: 'include', cache: 'no-store', mode: 'cors' } };
}

function readAnswer(text: string, response: Response, options: RequestOptions): unknown {
  if (options.readAnswer) return options.readAnswer(text);
  const { dataType } = options;
  const isJson =
    dataType === 'json' || (dataType !== 'text' && /json/i.test(response.headers.get('Content-Type') ?? ''));
  return isJson ? JSON.parse(text) : text;
}

type Outcome = { ok: true; data: unknown } | { ok: false; failure: RequestFailure };

/**
 * The caller's before-send step, the request itself and the reading of its
 * answer; whatever goes wrong on the way ends as a failure, never as an
 * exception that would leave the request running.
 */
async function exchange(send: typeof fetch, options: RequestOptions, background: boolean): Promise<Outcome> {
  let prepared: { url: string; init: RequestInit };
  try {
    options.beforeSend?.();
    prepared = buildRequest(options);
  } catch (error) {
    log('The request could not be built: ', errorText(error));
    return { ok: false, failure: unanswered('error') };
  }
  const timer = new AbortController();
  // A page timer rather than AbortSignal.timeout: the time-out runs on the clock of the app's other timers.
  const timeOut = setTimeout(
    () => timer.abort(new DOMException('The request had no answer in time', 'TimeoutError')),
    REQUEST_TIME_OUT_MS,
  );
  if (!background) waitedFor.add(timer);
  let response: Response;
  let text: string;
  try {
    response = await send(prepared.url, { ...prepared.init, signal: timer.signal });
    text = await response.text();
  } catch (error) {
    return { ok: false, failure: unanswered(failureKind(timer.signal.reason ?? error)) };
  } finally {
    clearTimeout(timeOut);
    waitedFor.delete(timer);
  }
  const answered = {
    status: response.status,
    answered: true,
    responseText: text,
    statusText: response.statusText,
    headers: response.headers,
  };
  if (!response.ok) return { ok: false, failure: { ...answered, kind: 'error' } };
  try {
    return { ok: true, data: readAnswer(text, response, options) };
  } catch {
    return { ok: false, failure: { ...answered, kind: 'parsererror' } };
  }
}

function runHandler(name: string, handler: () => void): void {
  try {
    handler();
  } catch (error) {
    // A handler's fault must not leave the spinner running or stop the dispatch.
    log(`A handler of ${name} failed: `, errorText(error));
  }
}

/** While only background requests run, the spinner lets taps through to the page below. */
function markPassiveSpinners(): void {
  for (const holder of all('.spinner-holder')) holder.classList.toggle('passive', foregroundRequests === 0);
}

function requestStarted(background: boolean): void {
  if (runningRequests === 0) showAll('.spinner-holder');
  runningRequests += 1;
  if (!background) {
    foregroundRequests += 1;
    if (foregroundRequests === 1) waitStarted();
  }
  markPassiveSpinners();
}

function requestEnded(background: boolean): void {
  runningRequests -= 1;
  if (!background) {
    foregroundRequests -= 1;
    if (foregroundRequests === 0) waitEnded();
  }
  markPassiveSpinners();
  if (runningRequests === 0) hideAll('.spinner-holder');
}

/**
 * "Stoppen met wachten": every request the user waits for ends now, as a
 * request that was interrupted; each caller's failure handling shows it.
 */
export function stopWaiting(): void {
  for (const controller of waitedFor)
    controller.abort(new DOMException('The patient stopped waiting', 'AbortError'));
}

/** Sends a request through the pipeline; the outcome reaches the callbacks. */
export function request(options: RequestOptions): void {
  const send = pageFetch;
  if (!send) throw new Error('The request pipeline is not set up yet');
  const background = options.background === true;
  requestStarted(background);
  void exchange(send, options, background).then((outcome) => {
    // A request the patient stopped waiting for says nothing about the network.
    if (outcome.ok || outcome.failure.kind !== 'abort') noteAnswer(outcome.ok || outcome.failure.answered);
    if (outcome.ok) {
      runHandler(options.url, () => options.success?.(outcome.data));
    } else {
      const { failure } = outcome;
      runHandler(options.url, () => options.error?.(failure));
      if (options.defaultErrorHandling !== false)
        runHandler(options.url, () => globalFailureHandler(failure, options));
    }
    requestEnded(background);
  });
}
