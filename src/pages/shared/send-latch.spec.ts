import { SendLatch } from './send-latch';

describe('SendLatch', () => {
  function pending() {
    let finish!: () => void;
    let fail!: (e: Error) => void;
    const done = new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    return { done, finish, fail };
  }

  it('ignores a call made while the previous one is on its way, and runs again once it has ended', async () => {
    const latch = new SendLatch();
    const first = pending();
    const work = vi.fn(() => first.done);
    const running = latch.run(work);
    // taps at once and a little later, while the first piece of work is still on its way: they are
    // checked before anything waits on them, as a latch freed too early would make them wait on the
    // first piece of work too
    const tapped = [latch.run(work)];
    await Promise.resolve();
    await new Promise((r) => setTimeout(r));
    tapped.push(latch.run(work));
    expect(work).toHaveBeenCalledTimes(1);
    await Promise.all(tapped);
    first.finish();
    await running;
    await latch.run(work);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('is free again after a failed piece of work, which still fails for its caller', async () => {
    const latch = new SendLatch();
    const first = pending();
    const running = latch.run(() => first.done);
    first.fail(new Error('down'));
    await expect(running).rejects.toThrow('down');
    const again = vi.fn(async () => undefined);
    await latch.run(again);
    expect(again).toHaveBeenCalledTimes(1);
  });
});
