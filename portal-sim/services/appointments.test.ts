/*
 * Checks how the parameters of one path select the answer: the upcoming list, a year of history or
 * a single appointment. `ask` keeps status and answer together, since some tests need the body and
 * others the refusal. Expected years are counted from the current one, as the demo history is, so
 * the tests do not age with the calendar.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../fake-app';
import { simUnderTest } from '../sim-under-test';
import { APPOINTMENTS_PATH } from './appointments';

const sim = simUnderTest({ loggedIn: true });
const ask = (fields: Fields) => sim.get(APPOINTMENTS_PATH, fields);

/**
 * In UTC, like the demo history; local time could name another year around New Year.
 */
const THIS_YEAR = new Date().getUTCFullYear();

describe('the appointment service', () => {
  it('answers the upcoming list, a year of history and one appointment by its parameters', async () => {
    const list = (await ask([])).answer as { id: string; photo?: string }[];
    expect(list.map((card) => card.id)).toEqual([
      'A1001',
      'A1002',
      'A1003',
      'A1004',
      'A1005',
      'A1006',
      'A1007',
    ]);
    // The simulator's own addresses point at the host that was asked.
    expect(list[0]?.photo).toBe(`${sim.url}/fotos/de-vries.svg`);

    expect((await ask([['jaar', String(THIS_YEAR - 1)]])).answer).toHaveLength(200);
    // The demo history stops at 2017. A year without an entry answers an empty list, not 404.
    expect((await ask([['jaar', '2016']])).answer).toEqual([]);

    const details = (await ask([['id', 'A1001']])).answer as { wijzigbaar: string; folders: unknown[] };
    expect(details).toMatchObject({ wijzigbaar: 'ALLOWED', annuleerbaar: 'ALLOWED' });
    expect(details.folders).toHaveLength(2);
  });

  it('shows the demo cases: sites of the calendar address table, an all-day appointment that may be moved', async () => {
    const details: Record<string, unknown>[] = [];
    for (const id of ['A1005', 'A1007'])
      details.push((await ask([['id', id]])).answer as Record<string, unknown>);
    // The card of A1005 names "Velmora Centrum" and its details override that, so "Raveldam" shows
    // that the details are answered and not the summary.
    expect(details.map((one) => one.vestiging)).toEqual(['Raveldam', 'Noordhaven']);
    expect(details.every((one) => typeof one.vestigingUrl === 'string')).toBe(true);
    expect(details[1]).toMatchObject({ wijzigbaar: 'ALLOWED', annuleerbaar: 'ALLOWED' });
    // An all-day appointment leaves the field out altogether; it is not sent empty.
    expect(details[1]).not.toHaveProperty('beginTijd');
  });

  it('finds a history appointment only with the year it was listed in', async () => {
    // History ids hold their year and a number from 01, so in 2030 this would be "H2028-01".
    const id = `H${THIS_YEAR - 2}-01`;
    expect(
      (
        await ask([
          ['id', id],
          ['jaar', String(THIS_YEAR - 2)],
        ])
      ).status,
    ).toBe(200);
    // The book does hold details for this id, but without a year the search covers the upcoming
    // list alone.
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

  // "20" fits a parameter set and fails on the form of the year; the other two fit no set, one by
  // its order and one by its name.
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
    // The reason is read from the simulator's record of refusals, which tells apart cases that
    // share status 400.
    expect(await sim.lastRejection()).toBe(reason);
  });

  it('reports the parameters it read and answers what the test control sets, null included', async () => {
    await sim.control.setAppointments({ upcoming: [], history: { 2020: null } });
    expect((await ask([])).answer).toEqual([]);
    // A year that is present with null answers null, while 2021, which the history set here does
    // not name, answers an empty list.
    expect((await ask([['jaar', '2020']])).answer).toBeNull();
    expect((await ask([['jaar', '2021']])).answer).toEqual([]);
    expect((await sim.control.requests()).at(-1)?.parameters).toMatchObject({ jaar: '2021' });
  });
});
