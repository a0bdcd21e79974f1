// Why one file: the communicator is the app's one class. Its envelope, registration and
// authentication share the session key and the pending credentials, which must not leave it.
import { PKCS1_KEM } from 'micro-rsa-dsa-dh/rsa.js';
import type { SecureStore, WebGlobals } from '../platform/services';
import { showAlert } from '../core/alert';
import { localStore } from '../core/local-store';
import { whenIdle } from '../core/idle';
import { log } from '../core/logging';
import {
  readAuthenticationAnswer,
  type AuthenticationResponse,
  type AuthenticationResult,
} from './authentication-answer';
import { bytesToBase64, bytesToVariant, decodeVariant, encodeVariant } from './base64-variant';
import { NO_SECURE_STORE, SERVER_NOT_READY } from './communicator-texts';
import { bytesToHex } from './hex';
import { encodeParameter, type ParameterRecord, type ParameterValue } from './parameter-string';
import { fetchPublicKey } from './public-key';
import { openAnswer, sealParameters, securityToken } from './sealing';

export const NOT_REGISTERED = 'This client has not been registered yet';
export const NOT_AUTHENTICATED = 'This client has not been authenticated yet';
const RESTART_ALERT = 'Er ging iets fout, herstart de app om het opnieuw te proberen.';

/** The three fields a request sends in place of its parameters. */
export interface EncryptedParameters {
  aesData: string;
  iv: string;
  sessionToken: string | undefined;
}

type RsaEncryptor = (plaintext: Uint8Array) => Uint8Array;

/** A new session key, with its RSA wrapping when that was made ahead of its use. */
interface SessionKey {
  key: Uint8Array;
  rsaData?: string;
}

const AUTHENTICATION_PATH = '/AuthenticationService/Authenticate';
const REGISTRATION_PATH = '/wps/MVServicePortlet/register';
const AES_KEY_LENGTH = 16;

const utf8Encoder = new TextEncoder();

/**
 * The app's secure channel with the services host: the device's credentials,
 * the session key and token, the parameter envelope, registration links and
 * the PIN authentication.
 */
export class CorvaneCommunicator {
  readonly clientName: string;
  readonly serverUrl: string;
  readonly secureStorage: SecureStore | undefined;
  /**
   * Whether a coupling can keep its credentials: in the Secure store, or,
   * without one, in the Local store of the desktop test build. A phone whose
   * Secure store does not work keeps none, rather than keep them in plain text.
   */
  readonly canKeepCredentials: boolean;
  private readonly web: WebGlobals;
  private clientToken: string | undefined;
  private keyExtender: string | undefined;
  /** Credentials of a coupling in progress; memory only. */
  private tempClientToken: string | undefined;
  private tempKeyExtender: string | undefined;
  private aesKey: Uint8Array | undefined;
  private sessionToken: string | undefined;
  private rsaEncrypt: RsaEncryptor | undefined;
  /** The next session key, drawn and wrapped while the app was idle; each is used once. */
  private nextSessionKey: SessionKey | undefined;
  /** The public-key fetch on its way, shared by everyone who waits for the key. */
  private publicKeyFetch: Promise<void> | undefined;

  /** Resolves once the stored credentials are loaded (from a Secure store, later); never rejects. */
  readonly credentialsLoaded: Promise<void>;

  /**
   * Loads the stored credentials and starts fetching the server's public key,
   * waiting for neither.
   */
  constructor(
    clientName: string,
    serverUrl: string,
    web: WebGlobals,
    secureStorage: SecureStore | undefined,
    localStoreFallback = true,
  ) {
    this.clientName = clientName;
    this.serverUrl = serverUrl;
    this.web = web;
    this.secureStorage = secureStorage;
    this.canKeepCredentials = secureStorage !== undefined || localStoreFallback;
    this.credentialsLoaded = this.loadCredentials();
    void this.ensurePublicKey();
  }

  /** The client token of the coupling in progress, which the activation poll asks the portal about. */
  get pendingClientToken(): string | undefined {
    return this.tempClientToken;
  }

  // ---- Envelope ----

  /**
   * Builds the envelope of `parameters` (adding `timestamp` and `nonce` to that
   * record) and an optional body. Shows the restart alert and returns
   * undefined when it cannot be built.
   */
  encryptParameters(parameters: ParameterRecord = {}, body?: string): EncryptedParameters | undefined {
    const key = this.aesKey;
    if (key === undefined) {
      showAlert(RESTART_ALERT);
      return undefined;
    }
    try {
      const sealed = sealParameters(key, (length) => this.randomBytes(length), parameters, body);
      return { ...sealed, sessionToken: this.sessionToken };
    } catch (error) {
      log('The request parameters could not be encrypted', error);
      showAlert(RESTART_ALERT);
      return undefined;
    }
  }

  /**
   * Opens an encrypted answer and returns its payload; a body that does not
   * start with a Base64 vector is returned unchanged, as plain text.
   */
  decryptResponse(body: string): string {
    const key = this.aesKey;
    if (key === undefined) throw new Error(NOT_AUTHENTICATED);
    return openAnswer(key, body);
  }

  /** True once a session key exists, also after a refused PIN. */
  isAuthenticated(): boolean {
    return this.aesKey !== undefined;
  }

  encode(text: string): string {
    return encodeVariant(text);
  }

  decode(text: string): string {
    return decodeVariant(text);
  }

  encodeParameter(value: ParameterValue): string {
    return encodeParameter(value);
  }

  generate16Bytes(): Uint8Array {
    return this.randomBytes(16);
  }

  private randomBytes(length: number): Uint8Array {
    return this.web.crypto.getRandomValues(new Uint8Array(length));
  }

  // ---- Registration ----

  /**
   * Invents the credentials of a new coupling (kept pending), draws a new
   * session key and returns the DigiD link that hands them to the portal.
   * Throws when the server's public key is not there yet.
   */
  generateRegistrationLink(pin: string, fields: ParameterRecord): string {
    fields.clientName = this.clientName;
    this.tempClientToken = bytesToBase64(this.generate16Bytes());
    fields.clientToken = this.tempClientToken;
    this.tempKeyExtender = bytesToHex(this.randomBytes(AES_KEY_LENGTH - pin.length));
    fields.securityToken = this.createSecurityToken(pin, this.tempKeyExtender, this.tempClientToken);
    const sessionKey = this.takeSessionKey();
    this.aesKey = sessionKey.key;
    const envelope = this.sealWithSessionKey(sessionKey, fields);
    const inner =
      `${REGISTRATION_PATH}?rsaData=${envelope.rsaData}` + `&aesData=${envelope.aesData}&iv=${envelope.iv}`;
    return `${this.serverUrl}/digid/deeplink?url=${encodeURIComponent(inner)}`;
  }

  /**
   * Makes the pending credentials the device's own and stores them. A failed
   * Secure store write is reported per entry, but the device counts as
   * coupled regardless.
   */
  storeRegistrationInfo(): void {
    const clientToken = this.tempClientToken;
    const keyExtender = this.tempKeyExtender;
    // Without a link there is nothing to store; writing "undefined" would
    // couple the device with credentials the server never saw.
    if (clientToken === undefined || keyExtender === undefined) {
      throw new Error('There is no coupling in progress');
    }
    // No registration link is made on such a phone (the coupling stops
    // first), so no confirmed coupling can arrive here.
    if (!this.canKeepCredentials) throw new Error(NO_SECURE_STORE);
    const store = this.secureStorage;
    if (store) {
      localStore.set('storedSecure', 'true');
      writeSecurely(store, 'clientToken', clientToken);
      writeSecurely(store, 'keyExtender', keyExtender);
    } else {
      localStore.remove('storedSecure');
      localStore.set('clientToken', clientToken);
      localStore.set('keyExtender', keyExtender);
    }
    this.clientToken = clientToken;
    this.keyExtender = keyExtender;
    localStore.set('isActivated', 'true');
  }

  /** The client token encrypted under the PIN plus key extender (AES-128-ECB), in the variant. */
  createSecurityToken(pin: string, keyExtender: string, clientToken: string): string {
    return securityToken(pin, keyExtender, clientToken);
  }

  // ---- Authentication ----

  /**
   * Proves the PIN to the server. Throws before sending when the device is
   * not registered, its credentials are missing or the public key is not
   * there; otherwise calls exactly one of the callbacks later.
   */
  authenticate(
    pin: string,
    onSuccess: (result: AuthenticationResult) => void,
    onFailure: (status: number) => void,
  ): void {
    const next = this.takeSessionKey();
    const sessionKey = next.key;
    this.aesKey = sessionKey;
    if (!this.isRegistered()) throw new Error(NOT_REGISTERED);
    const { clientToken, keyExtender } = this;
    if (clientToken === undefined || keyExtender === undefined) {
      throw new Error('The credentials of this client could not be read');
    }
    const envelope = this.sealWithSessionKey(next, {
      clientName: this.clientName,
      clientToken,
      securityToken: this.createSecurityToken(pin, keyExtender, clientToken),
    });
    // The values are variant Base64, fit for a query as they are; the server
    // expects their "=" padding bare.
    const url =
      `${this.serverUrl}${AUTHENTICATION_PATH}?rsaData=${envelope.rsaData}` +
      `&aesData=${envelope.aesData}&iv=${envelope.iv}`;
    void this.sendAuthentication(url).then((answer) => {
      // A later attempt (or a registration link) has replaced this attempt's
      // session key: this answer can no longer be used, and the later
      // attempt's answer decides how the login ends.
      if (this.aesKey !== sessionKey) {
        log('The answer to a replaced login attempt was dropped');
        return;
      }
      const outcome = readAuthenticationAnswer(answer, sessionKey);
      if (!outcome.ok) {
        onFailure(outcome.status);
        return;
      }
      this.sessionToken = outcome.sessionToken;
      onSuccess(outcome.result);
    });
  }

  /** True when the device has been coupled on this installation. */
  isRegistered(): boolean {
    return localStore.has('isActivated');
  }

  /** RSA PKCS#1 v1.5 of the text under the server's key, in the variant. */
  encryptRSA(text: string): string {
    if (this.rsaEncrypt === undefined) throw new Error(SERVER_NOT_READY);
    return bytesToVariant(this.rsaEncrypt(utf8Encoder.encode(text)));
  }

  // ---- Inner working ----

  /**
   * A new session key: the one wrapped while the app was idle, or a fresh one
   * that its envelope wraps. Either way the next one is prepared when the app
   * is idle again, so that a login or coupling spends no time on RSA.
   */
  private takeSessionKey(): SessionKey {
    const taken = this.nextSessionKey ?? { key: this.generate16Bytes() };
    this.nextSessionKey = undefined;
    this.prepareNextSessionKey();
    return taken;
  }

  private prepareNextSessionKey(): void {
    if (this.rsaEncrypt === undefined) return;
    whenIdle(() => {
      if (this.nextSessionKey !== undefined) return;
      try {
        const key = this.generate16Bytes();
        this.nextSessionKey = { key, rsaData: this.encryptRSA(bytesToVariant(key)) };
      } catch (error) {
        // The next login or coupling wraps its own key instead.
        log('The next session key could not be prepared', error);
      }
    });
  }

  /** The envelope of a registration or authentication, with the new session key wrapped by RSA. */
  private sealWithSessionKey(
    sessionKey: SessionKey,
    fields: ParameterRecord,
  ): { rsaData: string; aesData: string; iv: string } {
    const envelope = this.encryptParameters(fields);
    if (envelope === undefined) throw new Error('The request parameters could not be encrypted');
    return {
      rsaData: sessionKey.rsaData ?? this.encryptRSA(bytesToVariant(sessionKey.key)),
      aesData: envelope.aesData,
      iv: envelope.iv,
    };
  }

  /** The answer's status, type and body; status 0 without a (complete) answer. */
  private async sendAuthentication(url: string): Promise<AuthenticationResponse> {
    try {
      // Deliberately a bare fetch: no device headers, no spinner, no portal
      // cookies, and the global failure handler never sees it.
      const response = await this.web.fetch(url, {
        headers: { Accept: 'application/json' },
        credentials: 'omit',
      });
      if (response.status !== 200) return { status: response.status };
      return { status: 200, contentType: response.headers.get('Content-Type'), body: await response.text() };
    } catch {
      return { status: 0 };
    }
  }

  private loadCredentials(): Promise<void> {
    if (localStore.get('storedSecure') !== 'true') {
      this.clientToken = localStore.get('clientToken');
      this.keyExtender = localStore.get('keyExtender');
      return Promise.resolve();
    }
    const store = this.secureStorage;
    // The credentials lie in a Secure store that could not be opened this
    // time. The Local store may still hold those of an earlier coupling, and
    // logging in with them would only collect wrong-PIN counts, so none are
    // loaded and a login reports the missing credentials.
    if (store === undefined) return Promise.resolve();
    return Promise.all([store.get('clientToken'), store.get('keyExtender')]).then(
      ([clientToken, keyExtender]) => {
        this.clientToken = clientToken;
        this.keyExtender = keyExtender;
      },
      (error: unknown) => {
        log('The stored credentials could not be read', error);
      },
    );
  }

  /**
   * Resolves once the server's public key is there, fetching it (again) when
   * it is missing: one fetch at a time, shared by all who wait. Never rejects;
   * when the fetch fails, `encryptRSA` goes on raising the not-ready text.
   */
  ensurePublicKey(): Promise<void> {
    if (this.rsaEncrypt !== undefined) return Promise.resolve();
    this.publicKeyFetch ??= this.loadPublicKey().finally(() => {
      this.publicKeyFetch = undefined;
    });
    return this.publicKeyFetch;
  }

  private async loadPublicKey(): Promise<void> {
    try {
      const publicKey = await fetchPublicKey(this.serverUrl, this.web);
      this.rsaEncrypt = (plaintext) => PKCS1_KEM.encrypt(publicKey, plaintext);
      this.prepareNextSessionKey();
    } catch (error) {
      // encryptRSA keeps reporting that the server is not ready; the next
      // coupling or login that needs the key asks for it again.
      log('The server public key could not be obtained', error);
    }
  }
}

function writeSecurely(store: SecureStore, key: string, value: string): void {
  // The executor also turns a write that throws at once into a rejection.
  new Promise<void>((resolve) => resolve(store.set(key, value))).catch((error: unknown) => {
    log(`The Secure store refused the entry ${key}`, error);
    showAlert(RESTART_ALERT);
  });
}
