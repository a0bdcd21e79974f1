/**
 * Test control under /__sim: only registered when the simulator is started for
 * tests, so a simulator started for a person never answers these paths.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from './http-helpers';
import { confirmRegistration } from './registration';
import { CONTROL_PREFIX } from './request-hooks';
import { releaseHeld, resetSimState, type Override, type SimState } from './sim-state';

/**
 * The values are unknown, so a handler has to check a field before it can use it with a type.
 */
export type Body = Record<string, unknown>;

/**
 * Gives an object for a usable body and null for a bad one, which the post helper turns into a
 * 400. A missing, empty or non-text body counts as {}, so commands without options need none. For
 * example "" gives {}, while "[1]", "null" and "{x" give null.
 */
export function readBody(request: FastifyRequest): Body | null {
  if (typeof request.body !== 'string' || request.body === '') return {};
  try {
    const parsed: unknown = JSON.parse(request.body);
    // typeof says "object" for null and for arrays too, so both are ruled out by name.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Body) : null;
  } catch {
    return null;
  }
}

export const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Takes 503, 0 and negative numbers; refuses "503", 2.5 and NaN.
 */
export const isWhole = (v: unknown): v is number => Number.isInteger(v);
export const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Widens a check to accept a field that was left out. Null is not the same as left out:
 * optional(isFlag)(null) is false.
 */
export const optional =
  <T>(check: (v: unknown) => v is T) =>
  (v: unknown): v is T | undefined =>
    v === undefined || check(v);

const isSealing = (v: unknown): v is Override['sealAs'] => v === 'session' || v === 'otherKey';

/** Each field an override may have, with the check of its value. */
const OVERRIDE_CHECKS: Record<keyof Override, (v: unknown) => boolean> = {
  path: isText,
  status: optional(isWhole),
  body: optional(isText),
  contentType: optional(isText),
  delayMs: optional(isWhole),
  hold: optional(isFlag),
  noAnswer: optional(isFlag),
  hang: optional(isFlag),
  dropMidAnswer: optional(isFlag),
  times: optional(isWhole),
  sealAs: optional(isSealing),
  truncateTo: optional(isWhole),
};

export function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return sendJson(reply, { error }, 400);
}

/**
 * Why a control request is refused, if it is: a page of another origin open in
 * the same browser must not drive the simulator. A JSON body cannot be sent
 * cross-origin without a preflight, which only the allowed origins pass; a
 * request that names an origin must name an allowed one.
 */
export function controlRequestFault(
  request: FastifyRequest,
  allowedOrigins: readonly string[],
): { status: number; error: string } | undefined {
  // Clients outside a browser usually send no origin, and they pass this step; only an origin that
  // is present and not on the list is refused.
  const origin = request.headers.origin;
  if (origin !== undefined && !allowedOrigins.includes(origin)) {
    return { status: 403, error: `origin ${origin} may not use the test control` };
  }
  // "application/json; charset=utf-8" becomes "application/json". A missing header becomes an
  // empty text, so a POST without a content type gets 415.
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  // The GET routes only read and carry no body, so for them the origin is the only test.
  if (request.method === 'POST' && type !== 'application/json') {
    return { status: 415, error: 'the test control takes application/json only' };
  }
  return undefined;
}

/**
 * Puts the guard hook and the control routes on the app. The handlers change the given state
 * object in place, so whoever else holds that object sees each change at once.
 */
export function registerTestControl(
  app: FastifyInstance,
  state: SimState,
  allowedOrigins: readonly string[],
): void {
  app.addHook('onRequest', async (request, reply) => {
    // The hook runs for portal requests as well, so it must let them through. A preflight is also
    // let through, as it is not a control command itself.
    if (!(request.raw.url ?? '').startsWith(`${CONTROL_PREFIX}/`) || request.method === 'OPTIONS') return;
    const fault = controlRequestFault(request, allowedOrigins);
    // An answer sent from this hook ends the request: Fastify does not go on to the handler, so a
    // refused command changes nothing.
    if (fault) await sendJson(reply, { error: fault.error }, fault.status);
  });
  // Tests start from an empty catalogue, as after every reset.
  resetSimState(state);
  // Registers a POST route whose handler is sure to get an object. Each handler still has to check
  // its fields, and should do so before it changes state, so that a 400 leaves everything as it
  // was.
  const post = (path: string, handle: (body: Body, reply: FastifyReply) => FastifyReply): void => {
    app.post(`${CONTROL_PREFIX}${path}`, (request, reply) => {
      const body = readBody(request);
      return body === null ? badRequest(reply, 'body must be a JSON object') : handle(body, reply);
    });
  };
  const ok = (reply: FastifyReply): FastifyReply => sendJson(reply, { ok: true });

  post('/reset', (_body, reply) => {
    resetSimState(state);
    return ok(reply);
  });

  post('/content', (body, reply) => {
    const textOrNull = (v: unknown): v is string | null | undefined =>
      v === undefined || v === null || isText(v);
    // Both fields are checked before either is stored, so one bad field cannot leave half a change
    // behind.
    if (!textOrNull(body.termsVersion) || !textOrNull(body.android)) {
      return badRequest(reply, 'termsVersion and android are text or null');
    }
    // Left out means keep, null is stored as null: { android: "x" } leaves termsVersion alone.
    if (body.termsVersion !== undefined) state.termsVersion = body.termsVersion;
    if (body.android !== undefined) state.androidText = body.android;
    return ok(reply);
  });

  post('/override', (body, reply) => {
    const checks = Object.entries(OVERRIDE_CHECKS);
    // The loop goes over the table and not over the body, so a missing path is tested as undefined
    // and fails, while unknown fields are ignored.
    if (!checks.every(([name, check]) => check(body[name])))
      return badRequest(reply, 'override needs a path and well-typed options');
    // The known fields only: the state holds nothing else a request body may carry.
    const override = Object.fromEntries(checks.map(([name]) => [name, body[name]])) as unknown as Override;
    // A path has at most one override, and the latest wins whole: after { path: "/contact",
    // status: 503 }, sending { path: "/contact", hold: true } leaves a hold without the 503.
    state.overrides = [...state.overrides.filter((o) => o.path !== override.path), override];
    return ok(reply);
  });

  // A path is listed once per held answer, so two waiting requests for one path give it twice.
  app.get(`${CONTROL_PREFIX}/held`, (_request, reply) =>
    sendJson(
      reply,
      state.held.map(({ path }) => path),
    ),
  );

  post('/release', (body, reply) => {
    if (!isText(body.path)) return badRequest(reply, 'release takes the path of the held answers');
    // Answers with the number let go; 0 is a normal result and not an error.
    return sendJson(reply, { released: releaseHeld(state, body.path) });
  });

  post('/clear-overrides', (_body, reply) => {
    // This only stops overrides for later requests; answers already held stay in state.held until
    // a release or a reset.
    state.overrides = [];
    return ok(reply);
  });

  app.get(`${CONTROL_PREFIX}/requests`, (_request, reply) => sendJson(reply, state.log));

  post('/requests/clear', (_body, reply) => {
    state.log = [];
    return ok(reply);
  });

  // The rest pattern builds a copy without the token, so the stored device keeps its own.
  app.get(`${CONTROL_PREFIX}/devices`, (_request, reply) =>
    // The security token stays inside the simulator; tests identify devices by their fields.
    sendJson(
      reply,
      [...state.devices.values()].map(({ securityToken: _hidden, ...device }) => device),
    ),
  );

  post('/device', (body, reply) => {
    const { clientToken, expired, blocked } = body;
    if (!isText(clientToken) || !optional(isFlag)(expired) || !optional(isFlag)(blocked)) {
      return badRequest(reply, 'device needs a clientToken and optional expired and blocked flags');
    }
    const device = state.devices.get(clientToken);
    // Devices are found by clientToken and are not created here, so a device must exist before its
    // flags can be set.
    if (!device) return badRequest(reply, 'unknown device');
    if (expired !== undefined) device.expired = expired;
    if (blocked !== undefined) {
      device.blocked = blocked;
      // The end time of a block is kept apart from the flag, under the same token. Unblocking has
      // to remove both, or the old time would stay behind.
      if (!blocked) state.blockedUntil.delete(clientToken);
    }
    return ok(reply);
  });

  post('/probe-status', (body, reply) => {
    // The order of the branches decides. {} and { status: null } clear the forced answer; a whole
    // status wins over rc, so { status: 503, rc: false } gives the 503; rc true clears as well; a
    // status such as "503" without rc is refused.
    if (body.status === null || (body.status === undefined && body.rc === undefined))
      state.probeAnswer = null;
    else if (isWhole(body.status)) state.probeAnswer = { status: body.status };
    else if (body.rc === false) state.probeAnswer = { rc: false };
    else if (body.rc === true) state.probeAnswer = null;
    else return badRequest(reply, 'probe-status takes { status }, { rc } or { status: null }');
    return ok(reply);
  });

  post('/roles', (body, reply) => {
    const { roles } = body;
    // The field is required: null is accepted, but leaving roles out gives a 400. An empty list
    // passes and is stored as a list without roles.
    if (roles !== null && !(Array.isArray(roles) && roles.every(isText))) {
      return badRequest(reply, 'roles is a list of texts or null');
    }
    state.roles = roles;
    return ok(reply);
  });

  post('/legacy-auth', (body, reply) => {
    if (!isFlag(body.on)) return badRequest(reply, 'legacy-auth takes { on: boolean }');
    state.legacyAuth = body.on;
    return ok(reply);
  });

  post('/governance', (body, reply) => {
    const { renameAccepted, appStoreVersion } = body;
    const textOrNull = (v: unknown): v is string | null | undefined =>
      v === undefined || v === null || isText(v);
    // Only the version may be null; a null renameAccepted is refused.
    if (!optional(isFlag)(renameAccepted) || !textOrNull(appStoreVersion)) {
      return badRequest(
        reply,
        'governance takes an optional renameAccepted flag and appStoreVersion text or null',
      );
    }
    if (renameAccepted !== undefined) state.renameAccepted = renameAccepted;
    if (appStoreVersion !== undefined) state.appStoreVersion = appStoreVersion;
    return ok(reply);
  });

  post('/extensions', (body, reply) => {
    const isEntries = (v: unknown): v is Record<string, unknown>[] =>
      Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e));
    // The defaults fill in for a part left out, not for null, which fails the check. Both parts
    // are replaced together, so sending only anonymous empties personal.
    const { anonymous = [], personal = [] } = body;
    if (!isEntries(anonymous) || !isEntries(personal))
      return badRequest(reply, 'extensions takes lists of entry objects: anonymous and personal');
    state.catalogue = { anonymous, personal };
    return ok(reply);
  });

  post('/appointments', (body, reply) => {
    const { upcoming, history, details, options } = body;
    // Takes any plain object and looks no deeper. The upcoming part is not checked at all, so even
    // null can be stored for it.
    const isBook = (v: unknown): v is Record<string, unknown> | undefined =>
      v === undefined || (typeof v === 'object' && v !== null && !Array.isArray(v));
    if (!isBook(history) || !isBook(details) || !isBook(options))
      return badRequest(
        reply,
        'appointments takes upcoming, and history, details and options by year and id',
      );
    // Each part given replaces the demo patient's; the answers may be of any shape on purpose.
    if (upcoming !== undefined) state.appointments.upcoming = upcoming;
    // An empty object is truthy, so sending {} does replace the history with an empty one.
    if (history) state.appointments.history = history;
    if (details) state.appointments.details = details;
    if (options) state.appointments.options = options;
    return ok(reply);
  });

  post('/appointment-answer', (body, reply) => {
    const { service, code, msg } = body;
    // The service must be one of the two names, as it becomes the key of the forced answer. A msg
    // without a code passes the check but is not stored.
    if ((service !== 'change' && service !== 'cancel') || !optional(isText)(code) || !optional(isText)(msg))
      return badRequest(
        reply,
        'appointment-answer takes service "change" or "cancel", and code and msg texts',
      );
    // Without a code the service answers by what really happens again.
    state.appointments.forcedAnswers[service] = code === undefined ? undefined : { code, msg };
    return ok(reply);
  });

  post('/confirm-registration', (body, reply) => {
    const { link, clientToken } = body;
    if (!optional(isText)(link) || !optional(isText)(clientToken)) {
      return badRequest(reply, 'confirm-registration takes optional link and clientToken texts');
    }
    // Both fields may be missing; confirmRegistration then decides, and its reason for a failure
    // becomes the error text of the 400.
    const result = confirmRegistration(state, { link, clientToken });
    return result.ok ? ok(reply) : badRequest(reply, result.reason);
  });
}
