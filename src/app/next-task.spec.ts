/*
 * Checks when inNextTask runs its start function, by the order of entries in a list, and how the
 * result or failure reaches the caller.
 */
import { inNextTask } from './next-task';

/** Lets `turns` rounds of microtasks run: what a task runs before it ends. */
async function microtasks(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

describe('inNextTask', () => {
  it('runs the start after the current task, its microtasks included, and answers what it answers', async () => {
    const order: string[] = [];
    const started = inNextTask(async () => {
      order.push('start');
      return 42;
    });
    order.push('after the call');
    // Twenty rounds pass without 'start' appearing, which a start merely queued as a microtask
    // would fail.
    await microtasks();
    order.push('microtasks done');
    expect(await started).toBe(42);
    expect(order).toEqual(['after the call', 'microtasks done', 'start']);
  });

  it('answers a failing start as a rejection, thrown or rejected', async () => {
    // A throw is caught and rejected explicitly; a rejected promise passes through resolve().
    await expect(
      inNextTask(() => {
        throw new Error('thrown');
      }),
    ).rejects.toThrow('thrown');
    await expect(inNextTask(() => Promise.reject(new Error('rejected')))).rejects.toThrow('rejected');
  });
});
