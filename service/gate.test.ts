// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Gate, GateFull } from './gate';
import { hashPasswordAsync, PASSWORD_HASHING, verifyPassword } from './secrets';

describe('a gate', () => {
  it('lets at most its limit run at once and the rest in order as places free up', async () => {
    // Two places and three waiting spots take five jobs, so the sixth is the first to be refused.
    const gate = new Gate(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    // Each started job parks until its resolver here is called, so the test decides when a place
    // frees up.
    const releases: Array<() => void> = [];
    const job = (n: number) =>
      gate.run(async () => {
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        order.push(n);
        return n;
      });
    // `run` goes synchronously up to its first `await`, so all five hold a place or a spot before
    // the sixth call.
    const jobs = [1, 2, 3, 4, 5].map(job);
    // Two run, three wait, and a sixth is refused at once.
    await expect(job(6)).rejects.toBeInstanceOf(GateFull);
    await Promise.resolve();
    expect([releases.length, gate.load]).toEqual([2, { running: 2, waiting: 3 }]);
    while (order.length < 5) {
      releases.shift()?.();
      // A timer turn lets the finished job hand its place on and the next one add its resolver.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(await Promise.all(jobs)).toEqual([1, 2, 3, 4, 5]);
    // The first three finishers pass their places to 3, 4 and 5, and the last two bring `running`
    // from 2 to 0.
    expect([most, order, gate.load]).toEqual([2, [1, 2, 3, 4, 5], { running: 0, waiting: 0 }]);
  });

  it('gives its place on when a job fails', async () => {
    const gate = new Gate(1);
    await expect(gate.run(() => Promise.reject(new Error('bozuk')))).rejects.toThrow('bozuk');
    // If the failed job kept the single place, this call would wait forever.
    expect(await gate.run(() => Promise.resolve('sonra'))).toBe('sonra');
  });
});

describe('password hashing', () => {
  it('runs at most two hashes at once, however many sign-ins and registrations come together', async () => {
    // The gate is shared by the whole module, so its peak may already hold an earlier value.
    PASSWORD_HASHING.peak = 0;
    const hashes = await Promise.all(Array.from({ length: 6 }, (_, i) => hashPasswordAsync(`şifre-${i}`, 10)));
    const checks = await Promise.all(hashes.map((hash, i) => verifyPassword(`şifre-${i}`, hash)));
    expect(checks).toEqual([true, true, true, true, true, true]);
    // Exactly 2, so hashes did overlap: running them one by one would fail too.
    expect(PASSWORD_HASHING.peak).toBe(2);
    expect(PASSWORD_HASHING.load).toEqual({ running: 0, waiting: 0 });
  });
});
