/*
 * Checks that moving or cancelling an appointment changes what the appointment service answers
 * afterwards, and that a refusal leaves the book as it was. Calls go through `get` and `post`,
 * which reduce an answer to its opened body or its status, so one `toEqual` or `toBe` covers both.
 * A typical test reads the offered times or details, posts the action and then reads the list
 * again. The tests count on a fresh demo book: A1001 is asked for again after the first test has
 * moved it.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../fake-app';
import { simUnderTest, type ServiceAnswer } from '../sim-under-test';
import { APPOINTMENTS_PATH } from './appointments';
import { CANCEL_PATH, CHANGE_PATH, OPTIONS_PATH, REFUSALS, movedId } from './appointment-changes';

const sim = simUnderTest({ loggedIn: true });

/** The opened answer of a call, or the status of a refusal. */
async function outcome(call: Promise<ServiceAnswer>): Promise<unknown> {
  const { status, answer } = await call;
  // A refused change or cancellation still comes with status 200 and its code in the body, so a
  // bare number here means that the request itself was turned down, such as 400 or 404.
  return status === 200 ? answer : status;
}
const get = (path: string, fields: Fields) => outcome(sim.get(path, fields));
const post = (path: string, fields: Fields) => outcome(sim.post(path, fields));

/**
 * The casts to this shape check nothing at run time, hence the optional chaining where the tests
 * pick a month, day or time.
 */
type Month = { naam: string; jaar: number; dagen: { dag: number; tijden: { id: string; tijd: string }[] }[] };

describe('moving and cancelling appointments', () => {
  it('offers times by month; a chosen one moves the appointment in the list and its details', async () => {
    const months = (await get(OPTIONS_PATH, [['id', 'A1001']])) as Month[];
    // The demo offers days 10, 12 and 45 from now. The last two lie 33 days apart, more than any
    // month is long, so they fall in different months whatever today is.
    expect(months.length).toBeGreaterThanOrEqual(2);
    const [month] = months;
    const [day] = month?.dagen ?? [];
    // The second time of the first day, "O2" at 10:15. Taking one that is not the first shows that
    // the id is looked up.
    const time = day?.tijden[1];
    // A1003 is an upcoming appointment without an entry in the options, which gives an empty list;
    // an id outside the upcoming list would give 404.
    expect(await get(OPTIONS_PATH, [['id', 'A1003']])).toEqual([]);

    expect(
      await post(CHANGE_PATH, [
        ['appointmentId', 'A1001'],
        ['optionId', time?.id ?? ''],
      ]),
    ).toEqual({ code: 'OK' });
    // The moved appointment is a new one in the hospital's system: a new id, the old one gone.
    const moved = {
      id: 'A1001-v2',
      datum: `${day?.dag} ${month?.naam} ${month?.jaar}`,
      beginTijd: time?.tijd,
    };
    const list = (await get(APPOINTMENTS_PATH, [])) as { id: string }[];
    // The card is altered in place, so the moved appointment keeps its first position although its
    // date may now be later than that of A1002.
    expect(list.map(({ id }) => id)).toEqual([
      'A1001-v2',
      'A1002',
      'A1003',
      'A1004',
      'A1005',
      'A1006',
      'A1007',
    ]);
    expect(list[0]).toMatchObject(moved);
    // The details are copied to the new id with their permissions, so a moved appointment may be
    // moved again.
    expect(await get(APPOINTMENTS_PATH, [['id', 'A1001-v2']])).toMatchObject({
      ...moved,
      wijzigbaar: 'ALLOWED',
    });
    expect(await get(APPOINTMENTS_PATH, [['id', 'A1001']])).toBe(404);
    // The move drops the offered times of the old id and adds none for the new one.
    expect(await get(OPTIONS_PATH, [['id', 'A1001-v2']])).toEqual([]);
  });

  it.each([
    ['A1001', 'A1001-v2'],
    ['A1001-v2', 'A1001-v3'],
    ['P-v9', 'P-v10'],
  ])('numbers a moved %s anew as %s', (id, next) => {
    // An id without a suffix counts as version 1, so its first move gives "-v2". The suffix is
    // raised as a number: 9 becomes 10.
    expect(movedId(id)).toBe(next);
  });

  it('moves the all-day appointment to a time of day', async () => {
    // The card of A1007 has no `beginTijd` before the move; the chosen time adds it.
    expect(await get(APPOINTMENTS_PATH, [['id', 'A1007']])).toMatchObject({ wijzigbaar: 'ALLOWED' });
    const [month] = (await get(OPTIONS_PATH, [['id', 'A1007']])) as Month[];
    const time = month?.dagen[0]?.tijden[0];
    expect(
      await post(CHANGE_PATH, [
        ['appointmentId', 'A1007'],
        ['optionId', time?.id ?? ''],
      ]),
    ).toEqual({
      code: 'OK',
    });
    expect(await get(APPOINTMENTS_PATH, [['id', 'A1007-v2']])).toMatchObject({ beginTijd: time?.tijd });
  });

  // A1002: TOO_LATE both; A1003: change NOT_ALLOWED; A1004: cancel NOT_ALLOWED; A1006: cancel TOO_LATE.
  it.each<['change' | 'cancel', string, 'NOT_ALLOWED' | 'TOO_LATE']>([
    ['change', 'A1002', 'TOO_LATE'],
    ['change', 'A1003', 'NOT_ALLOWED'],
    ['cancel', 'A1002', 'TOO_LATE'],
    ['cancel', 'A1004', 'NOT_ALLOWED'],
    ['cancel', 'A1006', 'TOO_LATE'],
  ])('refuses to %s %s as its permission says (%s) and leaves it in place', async (action, id, code) => {
    // "O1" is not on offer for A1002 or A1003. The permission is tested before the option, so the
    // refusal wins over UNKNOWN_OPTION.
    const answer =
      action === 'cancel'
        ? await post(CANCEL_PATH, [['appointmentId', id]])
        : await post(CHANGE_PATH, [
            ['appointmentId', id],
            ['optionId', 'O1'],
          ]);
    expect(answer).toEqual({ code, msg: REFUSALS[action][code] });
    const list = (await get(APPOINTMENTS_PATH, [])) as { id: string }[];
    expect(list.map((card) => card.id)).toContain(id);
    expect(await get(APPOINTMENTS_PATH, [['id', id]])).not.toBe(404);
  });

  it('follows a permission that changed after the details were read', async () => {
    const details = (await get(APPOINTMENTS_PATH, [['id', 'A1001']])) as Record<string, unknown>;
    // The details read above still say ALLOWED for cancelling. The service looks at the book again
    // when the request comes in, so the new state decides.
    await sim.control.setAppointments({ details: { A1001: { ...details, annuleerbaar: 'TOO_LATE' } } });
    expect(await post(CANCEL_PATH, [['appointmentId', 'A1001']])).toMatchObject({ code: 'TOO_LATE' });
  });

  it('answers another code for an option it never offered, and cancels once', async () => {
    // A1001 may be moved, so the request gets past the permission and fails on the option: its ids
    // run from "O1" to "O12".
    expect(
      await post(CHANGE_PATH, [
        ['appointmentId', 'A1001'],
        ['optionId', 'O999'],
      ]),
    ).toEqual({ code: 'UNKNOWN_OPTION' });
    expect(await post(CANCEL_PATH, [['appointmentId', 'A1003']])).toEqual({ code: 'OK' });
    const list = (await get(APPOINTMENTS_PATH, [])) as { id: string }[];
    expect(list.map(({ id }) => id)).not.toContain('A1003');
    // The details of A1003 stay in the book after the first cancellation, but the service looks
    // for the card in the upcoming list first.
    expect(await post(CANCEL_PATH, [['appointmentId', 'A1003']])).toEqual({ code: 'UNKNOWN_APPOINTMENT' });
  });

  it('answers the forced code and changes nothing', async () => {
    // A forced answer goes before every check; without it this cancellation would succeed, as the
    // last step shows.
    await sim.control.setAppointmentAnswer('cancel', { code: 'TOO_LATE', msg: 'Te laat.' });
    expect(await post(CANCEL_PATH, [['appointmentId', 'A1003']])).toEqual({
      code: 'TOO_LATE',
      msg: 'Te laat.',
    });
    expect(((await get(APPOINTMENTS_PATH, [])) as unknown[]).length).toBe(7);
    // An empty answer lifts the forced one.
    await sim.control.setAppointmentAnswer('cancel', {});
    expect(await post(CANCEL_PATH, [['appointmentId', 'A1003']])).toEqual({ code: 'OK' });
  });

  it('refuses a request outside the pipeline and parameters in another order', async () => {
    // The envelope is built by the simulator's own helper and the path is right, so what differs
    // from `post` is the way of sending.
    const bare = await fetch(`${sim.url}${CANCEL_PATH}`, {
      method: 'POST',
      body: new URLSearchParams(sim.envelope([['appointmentId', 'A1003']])).toString(),
    });
    expect(bare.status).toBe(400);
    // Fields are pairs in a list because their order counts: the service expects `appointmentId`
    // before `optionId`.
    expect(
      await post(CHANGE_PATH, [
        ['optionId', 'O1'],
        ['appointmentId', 'A1001'],
      ]),
    ).toBe(400);
  });
});
