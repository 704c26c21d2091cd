/**
 * A runner that starts each task only after the one before it has settled, so
 * writes of the same value take effect in the order they were asked for (the
 * last one asked is the one that stays). A failed task does not stop the next.
 */
export function oneAtATime(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = last.then(task);
    last = run.catch(() => undefined);
    return run;
  };
}
