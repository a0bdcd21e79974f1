import { describe, expect, it } from 'vitest';
import { isPhoneOrMailAddress, isWebAddress } from './addresses';

describe('the kinds of address', () => {
  it.each([
    ['https://www.thuisarts.example/nuchter', true, false],
    ['http://127.0.0.1:8090/info/folder', true, false],
    ['HTTPS://WWW.VELMORA.EXAMPLE/', true, false],
    [' https://www.velmora.example/ ', true, false],
    ['javascript:alert(1)', false, false],
    ['mailto:poli@velmora.example', false, true],
    ['tel:+31300000000', false, true],
    ['TEL:030-0000000', false, true],
    ['velmora-fma://open?target=.route', false, false],
    ['/wps/portal', false, false],
    ['tel', false, false],
    ['#', false, false],
    ['httpx://example', false, false],
    ['', false, false],
  ])('%s: web address %s, phone or mail %s', (address, web, phoneOrMail) => {
    expect([isWebAddress(address), isPhoneOrMailAddress(address)]).toEqual([web, phoneOrMail]);
  });
});
