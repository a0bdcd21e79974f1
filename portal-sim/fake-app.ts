/**
 * Test support: plays the app's side of the exchanges with node:crypto, so the
 * simulator's tests check it against an independent implementation.
 */
import {
  constants,
  createCipheriv,
  createDecipheriv,
  createPublicKey,
  publicEncrypt,
  randomBytes,
  type KeyObject,
} from 'node:crypto';

export const variant = (bytes: Uint8Array): string =>
  Buffer.from(bytes).toString('base64').replaceAll('+', '-').replaceAll('/', '_');
const fromVariant = (text: string): Buffer =>
  Buffer.from(text.replaceAll('-', '+').replaceAll('_', '/'), 'base64');
const escape = (value: string): string => value.replaceAll('=', '%3D').replaceAll(';', '%3B');

export type Fields = [name: string, value: string][];

/** Dummy block, fields, timestamp and nonce, as the app writes a parameter string. */
export function parameterString(fields: Fields, extra: { timestamp?: number; nonce?: string } = {}): string {
  const all: Fields = [
    ...fields,
    ['timestamp', String(extra.timestamp ?? Date.now())],
    ['nonce', extra.nonce ?? randomBytes(16).toString('base64')],
  ];
  return (
    randomBytes(16).toString('base64') + all.map(([name, value]) => `${name}=${escape(value)};`).join('')
  );
}

export function seal(key: Buffer, text: string, iv = randomBytes(16)): { aesData: string; iv: string } {
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return { aesData: variant(Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])), iv: variant(iv) };
}

export function rsaField(publicKey: KeyObject, sessionKey: Buffer): string {
  return variant(
    publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(variant(sessionKey))),
  );
}

export function securityToken(pin: string, keyExtender: string, clientToken: string): string {
  const key = Buffer.concat([Buffer.from(pin, 'latin1'), Buffer.from(keyExtender, 'hex')]);
  const cipher = createCipheriv('aes-128-ecb', key, null);
  return variant(Buffer.concat([cipher.update(clientToken, 'utf8'), cipher.final()]));
}

/** Opens a mirror-form answer and returns the payload after the server's dummy block. */
export function openAnswer(key: Buffer, body: string): string {
  const decipher = createDecipheriv('aes-128-cbc', key, fromVariant(body.slice(0, 24)));
  const plain = Buffer.concat([decipher.update(fromVariant(body.slice(24))), decipher.final()]).toString(
    'utf8',
  );
  return plain.slice(24);
}

export async function fetchPublicKey(base: string): Promise<KeyObject> {
  return createPublicKey(await (await fetch(`${base}/AuthenticationService/publicKey`)).text());
}

/** The bare query of an authentication or registration call. */
export function keyedQuery(publicKey: KeyObject, key: Buffer, text: string): string {
  const { aesData, iv } = seal(key, text);
  return `rsaData=${rsaField(publicKey, key)}&aesData=${aesData}&iv=${iv}`;
}

export interface Credentials {
  clientToken: string;
  keyExtender: string;
  pin: string;
}

export function newCredentials(pin = '12345'): Credentials {
  return {
    clientToken: randomBytes(16).toString('base64'),
    keyExtender: randomBytes(11).toString('hex'),
    pin,
  };
}

export function registrationFields(c: Credentials): Fields {
  return [
    ['deviceDescription', 'Telefoon van Anna; werk=privé'],
    ['X-Corvane-DevicePlatform', 'Android'],
    ['X-Corvane-DeviceModel', 'Pixel 8'],
    ['X-Corvane-DeviceVersion', '15'],
    ['X-Corvane-DeviceUUID', 'a1b2c3d4'],
    ['clientName', 'MobileApp'],
    ['clientToken', c.clientToken],
    ['securityToken', securityToken(c.pin, c.keyExtender, c.clientToken)],
  ];
}

export function authenticationFields(c: Credentials, pin = c.pin): Fields {
  return [
    ['clientName', 'MobileApp'],
    ['clientToken', c.clientToken],
    ['securityToken', securityToken(pin, c.keyExtender, c.clientToken)],
  ];
}

/** The device headers that the app's request pipeline adds to every request. */
export const DEVICE_HEADERS: Readonly<Record<string, string>> = {
  'X-Corvane-DeviceModel': 'Pixel 8',
  'X-Corvane-DevicePlatform': 'Android',
  'X-Corvane-DeviceUUID': 'a1b2c3d4',
  'X-Corvane-DeviceVersion': '15',
  version: '2.4.0',
};

/**
 * The cookies that the portal's answers set, sent back with every later
 * request, as the app's pipeline keeps them in the page's cookie store.
 */
export function cookieJar() {
  const cookies = new Map<string, string>();
  return {
    /** The Cookie header to send; empty while no answer set one. */
    headers(): Record<string, string> {
      const header = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      return header === '' ? {} : { cookie: header };
    },
    keep(response: Response): void {
      for (const line of response.headers.getSetCookie()) {
        const [pair = ''] = line.split(';');
        const at = pair.indexOf('=');
        if (at > 0) cookies.set(pair.slice(0, at), pair.slice(at + 1));
      }
    },
    clear: () => cookies.clear(),
  };
}

export type CookieJar = ReturnType<typeof cookieJar>;

/** The query of a GET through the app's pipeline: the fields form-encoded, the cache field "_" last. */
export function pipelineQuery(fields: Record<string, string>): string {
  return new URLSearchParams({ ...fields, _: String(Date.now()) }).toString();
}

/** A GET through the app's pipeline (device headers, "_" last, the jar's cookies) without an envelope. */
export async function pipelineGet(url: string, jar?: CookieJar): Promise<Response> {
  const stamped = `${url}${url.includes('?') ? '&' : '?'}_=${Date.now()}`;
  const response = await fetch(stamped, { headers: { ...DEVICE_HEADERS, ...jar?.headers() } });
  jar?.keep(response);
  return response;
}

/** A registered device logged in: the session key and token that open the portal services. */
export async function openSession(
  base: string,
  publicKey: KeyObject,
): Promise<{ key: Buffer; sessionToken: string }> {
  const credentials = newCredentials();
  const registration = parameterString(registrationFields(credentials));
  await fetch(
    `${base}/wps/MVServicePortlet/register?${keyedQuery(publicKey, randomBytes(16), registration)}`,
  );
  const key = randomBytes(16);
  const login = parameterString(authenticationFields(credentials));
  const response = await fetch(
    `${base}/AuthenticationService/Authenticate?${keyedQuery(publicKey, key, login)}`,
  );
  const answer = JSON.parse(openAnswer(key, await response.text())) as { sessionToken: string };
  return { key, sessionToken: answer.sessionToken };
}
