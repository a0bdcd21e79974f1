import type { EncryptedParameters } from '../secure/corvane-communicator';
import { getCommunicator } from '../secure/init-communicator';
import { showAlert } from './alert';
import {
  getDeviceModel,
  getDevicePlatform,
  getDeviceUUID,
  getDeviceVersion,
  getInstalledAppVersion,
} from './device-identity';
import { hideAll, showAll } from './dom';
import { log } from './logging';
import { settings } from './settings';

/**
 * The one request pipeline: no caching, cookies to both hosts, device headers,
 * the busy spinner, and every failure dispatched to the caller and then to the
 * global failure handler.
 */

type FieldValue = string | number | boolean | undefined;

/** Short words for the kind of failure, shown after some messages. */
export type FailureKind = 'error' | 'timeout' | 'abort' | 'parsererror';

export interface RequestFailure {
  /** HTTP status; 0 without an answer. */
  status: number;
  kind: FailureKind;
  /** False when no answer arrived at all (offline, refused cross-origin request, interrupted). */
  answered: boolean;
  responseText: string;
  headers: Headers | undefined;
}

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  /** Query fields (GET) or form fields (POST), in this order. */
  data?: EncryptedParameters | Record<string, FieldValue>;
  /** 'json': read the answer as JSON whatever its type; 'text': never parse it. */
  dataType?: 'json' | 'text';
  /** The content type the request states. */
  contentType?: string;
  /** The caller's own step just before sending; a request with one carries no device headers. */
  beforeSend?: () => void;
  /** The text the global failure handler shows for this request. */
  errorMessage?: string;
  /** False keeps the global failure handler out. */
  defaultErrorHandling?: boolean;
  success?: (data: unknown) => void;
  error?: (failure: RequestFailure) => void;
}

const GENERIC_MESSAGE = 'Er is een onverwachte fout opgetreden';
const PROBE_MESSAGES: Record<number, string> = {
  419: 'Je activatie is verlopen, registreer je device opnieuw',
  403: GENERIC_MESSAGE,
  412: 'Je device is niet geactiveerd, registreer opnieuwe of activeer via het portaal',
  400: 'Je toegangstoken ontbreekt, sluit de app af en start deze opnieuw op.',
};

let pipelineReady = false;
let runningRequests = 0;
let lastCacheStamp = 0;

/** Start-up: from here on requests may be made. */
export function setUpRequestPipeline(): void {
  pipelineReady = true;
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

function readAnswer(text: string, response: Response, dataType: RequestOptions['dataType']): unknown {
  const isJson =
    dataType === 'json' || (dataType !== 'text' && /json/i.test(response.headers.get('Content-Type') ?? ''));
  return isJson ? JSON.parse(text) : text;
}

type Outcome = { ok: true; data: unknown } | { ok: false; failure: RequestFailure };

async function exchange(options: RequestOptions): Promise<Outcome> {
  const { url, init } = buildRequest(options);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, init);
    text = await response.text();
  } catch (error) {
    const failure = {
      status: 0,
      kind: failureKind(error),
      answered: false,
      responseText: '',
      headers: undefined,
    };
    return { ok: false, failure };
  }
  const answered = { status: response.status, answered: true, responseText: text, headers: response.headers };
  if (!response.ok) return { ok: false, failure: { ...answered, kind: 'error' } };
  try {
    return { ok: true, data: readAnswer(text, response, options.dataType) };
  } catch {
    return { ok: false, failure: { ...answered, kind: 'parsererror' } };
  }
}

function runHandler(name: string, handler: () => void): void {
  try {
    handler();
  } catch (error) {
    // A handler's fault must not leave the spinner running or stop the dispatch.
    log(`Fout in de afhandeling van ${name}: `, error instanceof Error ? error.message : String(error));
  }
}

/** Sends a request through the pipeline; the outcome reaches the callbacks. */
export function request(options: RequestOptions): void {
  if (!pipelineReady) throw new Error('The request pipeline is not set up yet');
  if (runningRequests === 0) showAll('.spinner-holder');
  runningRequests += 1;
  options.beforeSend?.();
  void exchange(options).then((outcome) => {
    if (outcome.ok) {
      runHandler(options.url, () => options.success?.(outcome.data));
    } else {
      const { failure } = outcome;
      runHandler(options.url, () => options.error?.(failure));
      if (options.defaultErrorHandling !== false)
        runHandler(options.url, () => handleError(failure, options));
    }
    runningRequests -= 1;
    if (runningRequests === 0) hideAll('.spinner-holder');
  });
}

/** The message for a failed request, decided by a status probe when a session key is held. */
export function handleError(failure: RequestFailure, options: Pick<RequestOptions, 'errorMessage'>): void {
  if (!failure.answered) return;
  const communicator = getCommunicator();
  if (!communicator?.isAuthenticated()) {
    showAlert(options.errorMessage ?? GENERIC_MESSAGE);
    return;
  }
  request({
    url: `${settings.servicesHostname}/wps/MVServicePortlet/status`,
    data: communicator.encryptParameters({}),
    dataType: 'text',
    defaultErrorHandling: false,
    success: (answer) => {
      let valid = false;
      try {
        const status = JSON.parse(communicator.decryptResponse(String(answer))) as { rc?: unknown } | null;
        valid = status?.rc === true;
      } catch {
        valid = false; // an unreadable probe answer gets the general message
      }
      showAlert(valid ? (options.errorMessage ?? GENERIC_MESSAGE) : GENERIC_MESSAGE);
    },
    error: (probe) => showAlert(PROBE_MESSAGES[probe.status] ?? GENERIC_MESSAGE),
  });
}
