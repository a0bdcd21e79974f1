// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { appointmentDetails, appointmentList, historyYear } from './appointment-service';

describe("recognising the appointment service's answers", () => {
  it.each([
    ['an object', { id: 1 }],
    ['null', null],
    ['a list with an element that is no object', [{ id: 1 }, 'A1002']],
  ])('a list answer that is %s is not recognised', (_name, json) => {
    expect(appointmentList(json)).toBeUndefined();
  });

  it('reads ids as text and leaves out text fields that are no text', () => {
    expect(appointmentList([{ id: 17, datum: '1 mei 2030', beginTijd: 930, vestiging: null }])).toEqual([
      {
        id: '17',
        datum: '1 mei 2030',
        beginTijd: undefined,
        isoDatum: '',
        resource: '',
        specialisme: '',
        vestiging: undefined,
        photo: undefined,
        infoKort: undefined,
      },
    ]);
  });

  it('takes null for a year of history, and nothing else but a list', () => {
    expect(historyYear(null)).toBeNull();
    expect(historyYear([])).toEqual([]);
    expect(historyYear({})).toBeUndefined();
  });

  it('keeps only the links of a details answer that have an address', () => {
    const details = appointmentDetails({
      verkorteUrls: [{ url: 'https://a.example', description: 'A' }, { description: 'zonder adres' }, 'los'],
      formulieren: 'geen lijst',
      folders: [
        { title: 'Folder', link: 'https://f.example' },
        { title: 'Folder', link: 3 },
      ],
    });
    expect(details).toMatchObject({
      verkorteUrls: [{ url: 'https://a.example', description: 'A' }],
      formulieren: [],
      folders: [{ title: 'Folder', link: 'https://f.example' }],
      artikelen: [],
      wijzigbaar: '',
    });
    expect(appointmentDetails([])).toBeUndefined();
  });
});
