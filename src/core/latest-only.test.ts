import { describe, expect, it, vi } from 'vitest';
import { latestOnly } from './latest-only';

describe('latestOnly', () => {
  it('handles the answers of the latest ask only, in whatever order they arrive', () => {
    const asks = latestOnly();
    const drawn = vi.fn();
    const first = asks.start();
    const second = asks.start();
    second.answer(drawn)('second');
    first.answer(drawn)('first, late');
    expect(drawn.mock.calls).toEqual([['second']]);
    expect([first.isLatest(), second.isLatest()]).toEqual([false, true]);
  });

  it('keeps the latest ask current for all of its answers until the next one starts', () => {
    const asks = latestOnly();
    const drawn = vi.fn();
    const ask = asks.start();
    ask.answer(drawn)(1);
    ask.answer(drawn)(2);
    asks.start();
    ask.answer(drawn)(3);
    expect(drawn.mock.calls).toEqual([[1], [2]]);
  });

  it('passes a result on while its ask is the latest, and never settles one that a later ask outran', async () => {
    const asks = latestOnly();
    const outrun = asks.start();
    const late = vi.fn();
    void outrun.settled(Promise.resolve('late')).then(late, late);
    void outrun.settled(Promise.reject(new Error('late'))).then(late, late);
    const latest = asks.start();
    await expect(latest.settled(Promise.resolve('latest'))).resolves.toBe('latest');
    await expect(latest.settled(Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(late).not.toHaveBeenCalled();
  });

  it('keeps separate runs apart', () => {
    const list = latestOnly();
    const details = latestOnly();
    const listAsk = list.start();
    details.start();
    expect(listAsk.isLatest()).toBe(true);
  });
});
