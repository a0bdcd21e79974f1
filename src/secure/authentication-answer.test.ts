import { describe, expect, it } from 'vitest';
import { readAuthenticationAnswer } from './authentication-answer';
import { serverAnswer } from './node-peer';

const KEY = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
const OTHER_KEY = Buffer.from('0f0e0d0c0b0a09080706050403020100', 'hex');

describe('readAuthenticationAnswer', () => {
  it('takes the session token and the result from a current-form answer under the session key', () => {
    const answer = { sessionToken: 'sessie-1', user: { roles: ['PATIENT'] } };
    const body = serverAnswer(KEY, JSON.stringify(answer));
    expect(readAuthenticationAnswer({ status: 200, contentType: 'application/json', body }, KEY)).toEqual({
      ok: true,
      result: answer,
      sessionToken: 'sessie-1',
    });
  });

  it.each(['text/plain', 'application/json; charset=utf-8', null])(
    'takes a bare token answered as %s for the session token of the older server',
    (contentType) => {
      expect(readAuthenticationAnswer({ status: 200, contentType, body: 'tok-1' }, KEY)).toEqual({
        ok: true,
        result: 'tok-1',
        sessionToken: 'tok-1',
      });
    },
  );

  it.each([
    ['no body, with its status', { status: 403 }, 403],
    ['an empty plain body', { status: 200, contentType: 'text/plain', body: '' }, 0],
    ['a page of markup', { status: 200, contentType: 'text/html', body: '<html>login</html>' }, 0],
    ['a token with white space', { status: 200, contentType: 'text/plain', body: 'tok 1' }, 0],
    [
      'JSON under another key',
      { status: 200, contentType: 'application/json', body: serverAnswer(OTHER_KEY, '{"sessionToken":"s"}') },
      0,
    ],
    [
      'JSON without a session token',
      { status: 200, contentType: 'application/json', body: serverAnswer(KEY, '{"token":"s"}') },
      0,
    ],
    [
      'a session token that is no text',
      { status: 200, contentType: 'application/json', body: serverAnswer(KEY, '{"sessionToken":7}') },
      0,
    ],
  ])('gives no login for %s', (_case, answer, status) => {
    expect(readAuthenticationAnswer(answer, KEY)).toEqual({ ok: false, status });
  });
});
