import { randomBytes, type KeyObject } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { simControl, type SimControl } from '../control-client';
import {
  authenticationFields,
  fetchPublicKey,
  keyedQuery,
  newCredentials,
  openAnswer,
  parameterString,
  registrationFields,
  seal,
  type Fields,
} from '../fake-app';
import { startPortalSim, type PortalSim } from '../server';
import { APPOINTMENTS_PATH } from './appointments';

let sim: PortalSim;
let control: SimControl;
let publicKey: KeyObject;
let session: { key: Buffer; sessionToken: string };

beforeAll(async () => {
  sim = await startPortalSim({ port: 0, host: '127.0.0.1', testControl: true });
  control = simControl(sim.url);
  publicKey = await fetchPublicKey(sim.url);
});
afterAll(() => sim.close());

beforeEach(async () => {
  await control.reset();
  const credentials = newCredentials();
  await fetch(
    `${sim.url}/wps/MVServicePortlet/register?${keyedQuery(publicKey, randomBytes(16), parameterString(registrationFields(credentials)))}`,
  );
  const key = randomBytes(16);
  const text = parameterString(authenticationFields(credentials));
  const response = await fetch(
    `${sim.url}/AuthenticationService/Authenticate?${keyedQuery(publicKey, key, text)}`,
    { headers: { accept: 'application/json' } },
  );
  const answer = JSON.parse(openAnswer(key, await response.text())) as { sessionToken: string };
  session = { key, sessionToken: answer.sessionToken };
});

async function ask(fields: Fields): Promise<{ status: number; answer: unknown }> {
  const { aesData, iv } = seal(session.key, parameterString(fields));
  const query = new URLSearchParams({
    aesData,
    iv,
    sessionToken: session.sessionToken,
    _: String(Date.now()),
  });
  const response = await fetch(`${sim.url}${APPOINTMENTS_PATH}?${query}`);
  const body = await response.text();
  return { status: response.status, answer: response.ok ? JSON.parse(openAnswer(session.key, body)) : body };
}

const THIS_YEAR = new Date().getUTCFullYear();

describe('the appointment service', () => {
  it('answers the upcoming list, a year of history and one appointment by its parameters', async () => {
    const list = (await ask([])).answer as { id: string; photo?: string }[];
    expect(list.map((card) => card.id)).toEqual(['A1001', 'A1002', 'A1003', 'A1004', 'A1005', 'A1006']);
    // The simulator's own addresses point at the host that was asked.
    expect(list[0]?.photo).toBe(`${sim.url}/fotos/de-vries.svg`);

    expect((await ask([['jaar', String(THIS_YEAR - 1)]])).answer).toHaveLength(200);
    expect((await ask([['jaar', '2016']])).answer).toEqual([]);

    const details = (await ask([['id', 'A1001']])).answer as { wijzigbaar: string; folders: unknown[] };
    expect(details).toMatchObject({ wijzigbaar: 'ALLOWED', annuleerbaar: 'ALLOWED' });
    expect(details.folders).toHaveLength(2);
  });

  it('finds a history appointment only with the year it was listed in', async () => {
    const id = `H${THIS_YEAR - 2}-01`;
    expect(
      (
        await ask([
          ['id', id],
          ['jaar', String(THIS_YEAR - 2)],
        ])
      ).status,
    ).toBe(200);
    expect((await ask([['id', id]])).status).toBe(404);
    expect(
      (
        await ask([
          ['id', id],
          ['jaar', String(THIS_YEAR - 1)],
        ])
      ).status,
    ).toBe(404);
  });

  it.each([
    [[['jaar', '20']], 'jaar is not a four-digit year'],
    [
      [
        ['jaar', '2020'],
        ['id', 'A1001'],
      ],
      'parameters must be none, jaar, id, or id and jaar, in that order',
    ],
    [[['afspraak', 'A1001']], 'parameters must be none, jaar, id, or id and jaar, in that order'],
  ] as [Fields, string][])('refuses the parameters %j', async (fields, reason) => {
    expect((await ask(fields)).status).toBe(400);
    expect((await control.requests()).at(-1)?.rejection).toBe(reason);
  });

  it('reports the parameters it read and answers what the test control sets, null included', async () => {
    await control.setAppointments({ upcoming: [], history: { 2020: null } });
    expect((await ask([])).answer).toEqual([]);
    expect((await ask([['jaar', '2020']])).answer).toBeNull();
    expect((await ask([['jaar', '2021']])).answer).toEqual([]);
    expect((await control.requests()).at(-1)?.parameters).toMatchObject({ jaar: '2021' });
  });
});
