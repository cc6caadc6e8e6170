export type WarnLog = { warn(details: object, message: string): void };

/**
 * Runs `job` every `everyMs` while the process lives, never two rounds at once (a slow round
 * skips the ticks it overlaps). A failed round is logged and the next one retries.
 */
export function every(everyMs: number, log: WarnLog, name: string, job: () => Promise<void>): () => void {
  let running = false;
  const timer = setInterval(async () => {
    if (running) return;
    running = true;
    try {
      await job();
    } catch (error) {
      log.warn({ err: error }, `${name} failed; the next round retries`);
    } finally {
      running = false;
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
