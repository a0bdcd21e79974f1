// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDeviceModel } from '../core/device-identity';
import { log } from '../core/logging';
import {
  failureWord,
  request,
  REQUEST_TIME_OUT_MS,
  setUpRequestPipeline,
  type RequestFailure,
  type RequestOptions,
} from './request-pipeline';

vi.mock('../core/logging', () => ({ log: vi.fn() }));
vi.mock('../core/device-identity', () => ({
  getDeviceModel: vi.fn(() => 'Model'),
  getDevicePlatform: () => 'Platform',
  getDeviceUUID: () => 'uuid',
  getDeviceVersion: () => '1',
  getInstalledAppVersion: () => '2.4.0',
}));

const URL_OF_TEST = 'https://services.example/wps/MVServicePortlet/status';
const fetchMock = vi.fn<typeof fetch>();
const globalHandler = vi.fn<(failure: RequestFailure, options: RequestOptions) => void>();

function spinner(): HTMLElement {
  return document.querySelector<HTMLElement>('.spinner-holder')!;
}

function send(options: Partial<RequestOptions> = {}): void {
  request({ url: URL_OF_TEST, ...options });
}

/** The one request of a test has ended: its handlers and the global handler have run. */
async function ended(): Promise<void> {
  await vi.waitFor(() => expect(spinner().hidden).toBe(true));
}

/** A fetch that answers only by failing with the reason its signal is aborted with. */
function neverAnswering(_url: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    // As fetch does: it fails with the reason the signal was aborted with.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });
}

beforeEach(() => {
  document.body.innerHTML = '<div class="spinner-holder" hidden></div>';
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(new Response('{}'));
  globalHandler.mockReset();
  setUpRequestPipeline({ fetch: fetchMock, crypto }, globalHandler);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('an exception while the request is being built', () => {
  const fault = (): never => {
    throw new Error('broken');
  };
  it.each([
    ['the caller’s before-send step', (): Partial<RequestOptions> => ({ beforeSend: fault })],
    [
      'the device headers',
      (): Partial<RequestOptions> => {
        vi.mocked(getDeviceModel).mockImplementationOnce(fault);
        return {};
      },
    ],
  ])('in %s reaches the failure handling as a request without an answer', async (_case, breakIt) => {
    const error = vi.fn();
    send({ ...breakIt(), error });
    await ended();
    const failure = { status: 0, kind: 'error', answered: false };
    expect(error).toHaveBeenCalledWith(expect.objectContaining(failure));
    expect(globalHandler).toHaveBeenCalledWith(expect.objectContaining(failure), expect.anything());
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('an exception in a handler', () => {
  it.each([
    ['the success handler', () => Promise.resolve(new Response('{}')), 'success'],
    ['the own failure handling', () => Promise.resolve(new Response('', { status: 500 })), 'error'],
  ] as const)('in %s is logged, and the dispatch and the spinner go on', async (_case, answer, handler) => {
    fetchMock.mockImplementation(answer);
    const broken = (): never => {
      throw new Error('handler broken');
    };
    send({ [handler]: broken });
    await ended();
    expect(log).toHaveBeenCalledWith(`A handler of ${URL_OF_TEST} failed: `, 'handler broken');
    expect(globalHandler).toHaveBeenCalledTimes(handler === 'error' ? 1 : 0);
  });
});

describe('the time-out', () => {
  it(`fails a request without an answer after ${REQUEST_TIME_OUT_MS} ms as a time-out`, async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(neverAnswering);
    const error = vi.fn();
    send({ error });
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_OUT_MS - 1);
    expect(error).not.toHaveBeenCalled();
    expect(spinner().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledWith(
      expect.objectContaining({ status: 0, kind: 'timeout', answered: false }),
    );
    expect(spinner().hidden).toBe(true);
  });
});

describe('the busy spinner and background requests', () => {
  it('lets taps through while only background requests run', async () => {
    const releases: ((response: Response) => void)[] = [];
    fetchMock.mockImplementation(() => new Promise((resolve) => releases.push(resolve)));
    send({ background: true });
    expect([spinner().hidden, spinner().classList.contains('passive')]).toEqual([false, true]);
    send();
    expect(spinner().classList.contains('passive')).toBe(false);
    releases[1]?.(new Response('{}'));
    await vi.waitFor(() => expect(spinner().classList.contains('passive')).toBe(true));
    expect(spinner().hidden).toBe(false);
    releases[0]?.(new Response('{}'));
    await ended();
  });
});

describe('failureWord', () => {
  it.each([
    [{ kind: 'error', answered: true, status: 500 }, 'foutcode 500'],
    [{ kind: 'error', answered: false, status: 0 }, 'geen antwoord'],
    [{ kind: 'parsererror', answered: true, status: 200 }, 'ongeldig antwoord'],
    [{ kind: 'timeout', answered: false, status: 0 }, 'time-out'],
    [{ kind: 'abort', answered: false, status: 0 }, 'afgebroken'],
  ] as const)('%o is "%s"', (failure, word) => {
    expect(failureWord(failure)).toBe(word);
  });
});
