import { onFirstUse } from './onFirstUse';

interface Shutter {
  take(size: number): Promise<string>;
  close(): Promise<void>;
}

function shutter(label: string): Shutter {
  return {
    take: (size) => Promise.resolve(`${label}:${size}`),
    close: () => Promise.resolve(),
  };
}

describe('a facility fetched at its first use', () => {
  it('fetches nothing until a method is called, then once for every method', async () => {
    const load = jest.fn(() => Promise.resolve(shutter('real')));
    const facility = onFirstUse(load, { take: true, close: true });
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has settled, so they must share one pending load; the later
    // close reuses it too.
    const [first, second] = await Promise.all([facility.take(1), facility.take(2)]);
    await facility.close();
    expect([first, second]).toEqual(['real:1', 'real:2']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call when the fetch fails, and fetches again on the next call', async () => {
    // Rejects once and then resolves, so the second call succeeds only if the failed load was not
    // kept.
    const load = jest
      .fn<Promise<Shutter>, []>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockResolvedValue(shutter('second try'));
    const facility = onFirstUse(load, { take: true, close: true });

    await expect(facility.take(3)).rejects.toThrow('chunk not reachable');
    await expect(facility.take(4)).resolves.toBe('second try:4');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes the implementation's own rejection through", async () => {
    // Here the load succeeds and the method itself rejects, unlike the failed fetch above.
    const failing: Shutter = {
      take: () => Promise.reject(new Error('camera busy')),
      close: () => Promise.resolve(),
    };
    const facility = onFirstUse(() => Promise.resolve(failing), { take: true, close: true });
    await expect(facility.take(1)).rejects.toThrow('camera busy');
  });
});
