import { describe, expect, it } from 'vitest';
import type { Fields } from '../fake-app';
import { simUnderTest, type ServiceAnswer } from '../sim-under-test';
import { APPOINTMENTS_PATH } from './appointments';
import { CANCEL_PATH, CHANGE_PATH, OPTIONS_PATH } from './appointment-changes';

const sim = simUnderTest({ loggedIn: true });

/** The opened answer of a call, or the status of a refusal. */
async function outcome(call: Promise<ServiceAnswer>): Promise<unknown> {
  const { status, answer } = await call;
  return status === 200 ? answer : status;
}
const get = (path: string, fields: Fields) => outcome(sim.get(path, fields));
const post = (path: string, fields: Fields) => outcome(sim.post(path, fields));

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
    await sim.control.setAppointmentAnswer('cancel', { code: 'TOO_LATE', msg: 'Te laat.' });
    expect(await post(CANCEL_PATH, [['appointmentId', 'A1003']])).toEqual({
      code: 'TOO_LATE',
      msg: 'Te laat.',
    });
    expect(((await get(APPOINTMENTS_PATH, [])) as unknown[]).length).toBe(6);
    await sim.control.setAppointmentAnswer('cancel', {});
    expect(await post(CANCEL_PATH, [['appointmentId', 'A1003']])).toEqual({ code: 'OK' });
  });

  it('refuses a request outside the pipeline and parameters in another order', async () => {
    const bare = await fetch(`${sim.url}${CANCEL_PATH}`, {
      method: 'POST',
      body: new URLSearchParams(sim.envelope([['appointmentId', 'A1003']])).toString(),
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
