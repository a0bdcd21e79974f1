import type { KeyObject } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { simControl, type SimControl } from '../control-client';
import {
  DEVICE_HEADERS,
  fetchPublicKey,
  openAnswer,
  openSession,
  parameterString,
  pipelineQuery,
  seal,
  type Fields,
} from '../fake-app';
import { startPortalSim, type PortalSim } from '../server';
import { APPOINTMENTS_PATH } from './appointments';
import { CANCEL_PATH, CHANGE_PATH, OPTIONS_PATH } from './appointment-changes';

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
  session = await openSession(sim.url, publicKey);
});

function envelope(fields: Fields): Record<string, string> {
  return { ...seal(session.key, parameterString(fields)), sessionToken: session.sessionToken };
}

async function answer(response: Response): Promise<unknown> {
  const text = await response.text();
  return response.ok ? JSON.parse(openAnswer(session.key, text)) : response.status;
}

/** As the app's pipeline sends them: device headers; a GET with "_" last, a POST with form fields. */
async function get(path: string, fields: Fields): Promise<unknown> {
  return answer(
    await fetch(`${sim.url}${path}?${pipelineQuery(envelope(fields))}`, { headers: DEVICE_HEADERS }),
  );
}

async function post(path: string, fields: Fields): Promise<unknown> {
  return answer(
    await fetch(`${sim.url}${path}`, {
      method: 'POST',
      headers: { ...DEVICE_HEADERS, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(envelope(fields)).toString(),
    }),
  );
}

type Month = { naam: string; jaar: number; dagen: { dag: number; tijden: { id: string; tijd: string }[] }[] };

describe('moving and cancelling appointments', () => {
  it('offers times by month; a chosen one moves the appointment in the list and its details', async () => {
    const months = (await get(OPTIONS_PATH, [['id', 'A1001']])) as Month[];
    expect(months.length).toBeGreaterThanOrEqual(2);
    const [month] = months;
    const [day] = month?.dagen ?? [];
    const time = day?.tijden[1];
    expect(await get(OPTIONS_PATH, [['id', 'A1003']])).toEqual([]);

    expect(
      await post(CHANGE_PATH, [
        ['appointmentId', 'A1001'],
        ['optionId', time?.id ?? ''],
      ]),
    ).toEqual({ code: 'OK' });
    const moved = { datum: `${day?.dag} ${month?.naam} ${month?.jaar}`, beginTijd: time?.tijd };
    const list = (await get(APPOINTMENTS_PATH, [])) as { id: string }[];
    expect(list.find(({ id }) => id === 'A1001')).toMatchObject(moved);
    expect(await get(APPOINTMENTS_PATH, [['id', 'A1001']])).toMatchObject(moved);
  });

  it('answers another code for an option it never offered, and cancels once', async () => {
    expect(
      await post(CHANGE_PATH, [
        ['appointmentId', 'A1001'],
        ['optionId', 'O999'],
      ]),
    ).toEqual({ code: 'UNKNOWN_OPTION' });
    expect(await post(CANCEL_PATH, [['appointmentId', 'A1003']])).toEqual({ code: 'OK' });
    const list = (await get(APPOINTMENTS_PATH, [])) as { id: string }[];
    expect(list.map(({ id }) => id)).not.toContain('A1003');
    expect(await post(CANCEL_PATH, [['appointmentId', 'A1003']])).toEqual({ code: 'UNKNOWN_APPOINTMENT' });
  });

  it('answers the forced code and changes nothing', async () => {
    await control.setAppointmentAnswer('cancel', { code: 'TOO_LATE', msg: 'Te laat.' });
    expect(await post(CANCEL_PATH, [['appointmentId', 'A1003']])).toEqual({
      code: 'TOO_LATE',
      msg: 'Te laat.',
    });
    expect(((await get(APPOINTMENTS_PATH, [])) as unknown[]).length).toBe(6);
    await control.setAppointmentAnswer('cancel', {});
    expect(await post(CANCEL_PATH, [['appointmentId', 'A1003']])).toEqual({ code: 'OK' });
  });

  it('refuses a request outside the pipeline and parameters in another order', async () => {
    const bare = await fetch(`${sim.url}${CANCEL_PATH}`, {
      method: 'POST',
      body: new URLSearchParams(envelope([['appointmentId', 'A1003']])).toString(),
    });
    expect(bare.status).toBe(400);
    expect(
      await post(CHANGE_PATH, [
        ['optionId', 'O1'],
        ['appointmentId', 'A1001'],
      ]),
    ).toBe(400);
  });
});
