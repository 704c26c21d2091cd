/*
 * Checks a queue that runs asynchronous writes in the order they were asked for, with timed writes
 * into an array. A write starts once the one before it has settled, whether that succeeded or
 * failed, and its outcome goes to its own caller.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from '../../src/services/firebase/one_at_a_time';

// A write that takes `ms` to reach the server and then stores its value.
function slowWrite(store: string[], value: string, ms: number, fail = false) {
  // Returns a function, so the timer starts when the queue calls it and not when the case builds
  // it.
  return () =>
    new Promise<string>((resolve, reject) =>
      setTimeout(() => {
        if (fail) return reject(new Error(`refused ${value}`));
        store.push(value);
        resolve(value);
      }, ms),
    );
}

describe('oneAtATime', () => {
  it('lets writes land in the order asked even when earlier ones are slower, so the last asked stays', async () => {
    const stored: string[] = [];
    const run = oneAtATime();
    // Started together, these would land as 32.0, 28.0, 24.0.
    const results = await Promise.all([run(slowWrite(stored, '24.0', 30)), run(slowWrite(stored, '28.0', 10)), run(slowWrite(stored, '32.0', 1))]);
    expect(stored).toEqual(['24.0', '28.0', '32.0']);
    expect(results).toEqual(['24.0', '28.0', '32.0']);
  });

  it('passes a failure to its own caller and still runs the writes after it', async () => {
    const stored: string[] = [];
    const run = oneAtATime();
    const failed = run(slowWrite(stored, '24.0', 5, true));
    const next = run(slowWrite(stored, '28.0', 1));
    await expect(failed).rejects.toThrow('refused 24.0');
    await expect(next).resolves.toBe('28.0');
    expect(stored).toEqual(['28.0']);
  });
});
