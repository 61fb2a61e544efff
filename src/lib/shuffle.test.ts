import { shuffledCopy } from './shuffle';

describe('shuffledCopy', () => {
  // a fixed pseudo-random sequence (mulberry32), so the spread below is the same on every run
  function seededRandom(seed: number): () => number {
    let state = seed;
    return () => {
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it('puts every track first about equally often and keeps every track', () => {
    const random = jest.spyOn(Math, 'random').mockImplementation(seededRandom(7));
    const items = ['a', 'b', 'c', 'd', 'e', 'f'];
    const firsts = new Map<string, number>();
    const rounds = 6000;
    try {
      for (let round = 0; round < rounds; round += 1) {
        const copy = shuffledCopy(items);
        expect([...copy].sort()).toEqual(items);
        firsts.set(copy[0], (firsts.get(copy[0]) ?? 0) + 1);
      }
    } finally {
      random.mockRestore();
    }
    // a uniform shuffle gives 1000 each; sorting with a random comparison leaves "a" first far more often
    for (const item of items)
      expect(Math.abs((firsts.get(item) ?? 0) - rounds / items.length)).toBeLessThan(150);
  });

  it('leaves the original list as it was', () => {
    const items = ['a', 'b', 'c'];
    shuffledCopy(items);
    expect(items).toEqual(['a', 'b', 'c']);
  });
});
