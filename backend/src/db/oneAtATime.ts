interface Line {
  running: number;
  queue: (() => void)[];
}

/**
 * Runs work one at a time per key, in order of arrival, within this process. A piece of work that
 * has waited `maxWaitMs` runs anyway, so a stuck one (a database that does not answer) holds the
 * others up no longer than that.
 */
export class OneAtATime {
  private readonly lines = new Map<string, Line>();

  constructor(private readonly maxWaitMs: number) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    let line = this.lines.get(key);
    if (!line) {
      line = { running: 0, queue: [] };
      this.lines.set(key, line);
    }
    if (line.running > 0) await this.wait(line);
    else line.running++;
    try {
      return await work();
    } finally {
      line.running--;
      const next = line.queue.shift();
      if (next) next();
      else if (line.running === 0) this.lines.delete(key);
    }
  }

  /** The keys with work running or waiting now. */
  get busyKeys(): number {
    return this.lines.size;
  }

  // Resolves once it is this work's turn; the turn is counted as running from then on.
  private wait(line: Line) {
    return new Promise<void>((resolve) => {
      const go = () => {
        clearTimeout(timer);
        line.running++;
        resolve();
      };
      const timer = setTimeout(() => {
        const index = line.queue.indexOf(go);
        if (index >= 0) line.queue.splice(index, 1);
        line.running++;
        resolve();
      }, this.maxWaitMs);
      line.queue.push(go);
    });
  }
}
