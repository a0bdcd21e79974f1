import type { ShapeGuard } from '../core/portal-json';
import type { ParameterRecord } from '../secure/parameter-string';
import type { CorvaneCommunicator } from '../secure/corvane-communicator';
import { getCommunicator } from '../secure/init-communicator';
import { request, unanswered, type RequestFailure, type RequestOptions } from './request-pipeline';

export interface ServiceCallOptions<T>
  extends Omit<RequestOptions, 'data' | 'dataType' | 'readAnswer' | 'success' | 'error'> {
  /** The parameters to seal in the envelope; none gives the envelope of an empty set. */
  parameters?: ParameterRecord;
  /** A body sealed in the envelope after the parameters. */
  body?: string;
  accept: ShapeGuard<T>;
  /** The few services that answer in plain JSON although they take the envelope. */
  plainAnswer?: boolean;
  success: (answer: T) => void;
  error?: (failure: RequestFailure) => void;
}

type SealedOptions = Omit<ServiceCallOptions<never>, 'accept' | 'plainAnswer' | 'success'>;

/** A call whose answer is not read: any successful status counts. */
export type UnreadServiceCallOptions = SealedOptions & { success: () => void };

type Reading = Pick<RequestOptions, 'dataType' | 'readAnswer' | 'success'>;

/** Reads an answer's JSON text with the caller's guard; an answer it does not recognise fails the request. */
function recognised<T>(
  accept: ShapeGuard<T>,
  success: (answer: T) => void,
  open = (text: string) => text,
): Reading {
  return {
    readAnswer: (text) => {
      const answer = accept(JSON.parse(open(text)));
      if (answer === undefined) throw new Error('The answer has an unexpected shape');
      return answer;
    },
    // The pipeline hands on what readAnswer returned: an answer the guard accepted.
    success: (answer) => success(answer as T),
  };
}

function sendSealed(options: SealedOptions, reading: (communicator: CorvaneCommunicator) => Reading): void {
  const { parameters, body, error, ...rest } = options;
  const communicator = getCommunicator();
  // Without a session key the envelope shows the restart alert itself.
  const envelope = communicator?.encryptParameters(parameters ?? {}, body);
  if (!communicator || !envelope) {
    // The call never left the device: no envelope could be built.
    error?.(unanswered('error'));
    return;
  }
  request({ ...rest, data: envelope, ...reading(communicator), error });
}

/**
 * The one way to call a portal service with personal data: the parameters go
 * in the envelope under the session key, the answer is opened, parsed as JSON
 * and recognised by the caller's guard. An answer that cannot be opened,
 * parsed or recognised is a failed answer and reaches
 * the caller's failure handling and the global failure handler, as any other
 * failure does.
 */
export function callService<T>(options: ServiceCallOptions<T>): void {
  const { accept, plainAnswer, success, ...rest } = options;
  sendSealed(rest, (communicator) =>
    recognised(accept, success, plainAnswer ? undefined : (text) => communicator.decryptResponse(text)),
  );
}

export interface JsonRequestOptions<T> extends Omit<RequestOptions, 'dataType' | 'readAnswer' | 'success'> {
  accept: ShapeGuard<T>;
  success: (answer: T) => void;
}

/**
 * A request without the envelope whose answer is plain JSON, recognised by
 * the caller's guard as `callService` does: an answer that cannot be parsed
 * or recognised is a failed answer.
 */
export function requestJson<T>(options: JsonRequestOptions<T>): void {
  const { accept, success, ...rest } = options;
  request({ ...rest, ...recognised(accept, success) });
}

/** As `callService`, for a service whose answer the app does not read: its body is left unopened. */
export function sendToService(options: UnreadServiceCallOptions): void {
  const { success, ...rest } = options;
  sendSealed(rest, () => ({ dataType: 'text', success: () => success() }));
}
