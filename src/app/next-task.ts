/**
 * Runs `start` in a task of its own after the current one. The start of the application is one: the
 * evaluation of its scripts is long on a slow phone, and so is the bootstrap after it; between the two
 * the browser can paint (the start-up picture) and answer input. A message on a channel of its own, not
 * a timer, which a page opened in the background would hold back for up to a second.
 */
export function inNextTask<T>(start: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      try {
        resolve(start());
      } catch (error) {
        reject(error);
      }
    };
    channel.port2.postMessage(null);
  });
}
