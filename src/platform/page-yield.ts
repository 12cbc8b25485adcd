// Letting the page answer between the parts of a long piece of work: the browser's own yield where
// it has one, else a message to this thread, which runs after the input and painting waiting.
// (A message rather than a timer, so the work goes on at once where timers are slowed or faked.)

export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
