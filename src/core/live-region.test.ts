// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce, silence } from './live-region';

describe('live regions', () => {
  let region: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    region = document.createElement('p');
  });
  afterEach(() => vi.useRealTimers());

  it('empty the region before a repeated text arrives, so that it is spoken again', () => {
    announce(region, 'De pincode is niet juist.');
    vi.runAllTimers();
    announce(region, 'De pincode is niet juist.');
    expect(region.textContent).toBe('');
    vi.runAllTimers();
    expect(region.textContent).toBe('De pincode is niet juist.');
  });

  it('keep only the last of two texts given in quick succession', () => {
    announce(region, 'eerste');
    announce(region, 'tweede');
    vi.runAllTimers();
    expect(region.textContent).toBe('tweede');
  });

  it('drop a text still on its way when silenced', () => {
    announce(region, 'te laat');
    silence(region);
    vi.runAllTimers();
    expect(region.textContent).toBe('');
  });
});
