interface Waiting<I, R> {
  item: I;
  resolve(value: R): void;
  reject(error: unknown): void;
  timer?: ReturnType<typeof setTimeout>;
}

interface Line<I, R> {
  running: number;
  queue: Waiting<I, R>[];
}

export interface BatchLineOptions<I, R> {
  /** How long an item waits behind the running work before it runs beside it anyway. */
  maxWaitMs: number;
  /** The most items run together. */
  most: number;
  /** Whether `next` may run in the same batch as `first`. */
  together(first: I, next: I): boolean;
  /** Runs the items together: an outcome for each, in their order. A throw fails them all. */
  work(items: I[]): Promise<PromiseSettledResult<R>[]>;
}

/**
 * Runs work per key one batch at a time, within this process: what arrives while the key's work
 * runs waits in order of arrival, and goes next as one batch (the longest run of waiting items
 * that `together` allows, up to `most`). An item that has waited `maxWaitMs` runs on its own
 * anyway, so a stuck batch (a database that does not answer) holds the others up no longer than that.
 */
export class BatchLine<I, R> {
  private readonly lines = new Map<string, Line<I, R>>();

  constructor(private readonly options: BatchLineOptions<I, R>) {}

  run(key: string, item: I): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const waiting: Waiting<I, R> = { item, resolve, reject };
      let line = this.lines.get(key);
      if (!line) {
        line = { running: 0, queue: [] };
        this.lines.set(key, line);
      }
      if (line.running === 0) {
        this.start(key, line, [waiting]);
        return;
      }
      const waitingLine = line;
      waiting.timer = setTimeout(() => {
        const index = waitingLine.queue.indexOf(waiting);
        if (index < 0) return;
        waitingLine.queue.splice(index, 1);
        this.start(key, waitingLine, [waiting]);
      }, this.options.maxWaitMs);
      line.queue.push(waiting);
    });
  }

  /** The keys with work running or waiting now. */
  get busyKeys(): number {
    return this.lines.size;
  }

  private start(key: string, line: Line<I, R>, batch: Waiting<I, R>[]) {
    line.running++;
    const settle = (outcomes: PromiseSettledResult<R>[]) =>
      batch.forEach((waiting, index) => {
        const outcome = outcomes[index];
        if (outcome?.status === 'fulfilled') waiting.resolve(outcome.value);
        else
          waiting.reject(outcome ? outcome.reason : new Error('a batch answered fewer outcomes than items'));
      });
    let done: Promise<PromiseSettledResult<R>[]>;
    try {
      done = this.options.work(batch.map((waiting) => waiting.item));
    } catch (error) {
      done = Promise.reject(error);
    }
    // The line moves on before the items are answered, so that what their callers send next queues.
    const finish = () => {
      line.running--;
      const next = this.nextBatch(line);
      if (next.length > 0) this.start(key, line, next);
      else if (line.running === 0) this.lines.delete(key);
    };
    done.then(
      (outcomes) => {
        finish();
        settle(outcomes);
      },
      (error: unknown) => {
        finish();
        for (const waiting of batch) waiting.reject(error);
      },
    );
  }

  private nextBatch(line: Line<I, R>): Waiting<I, R>[] {
    const [first] = line.queue;
    if (!first) return [];
    let count = 1;
    while (
      count < this.options.most &&
      count < line.queue.length &&
      this.options.together(first.item, line.queue[count]!.item)
    )
      count++;
    const batch = line.queue.splice(0, count);
    for (const waiting of batch) clearTimeout(waiting.timer);
    return batch;
  }
}
