import Database from 'better-sqlite3';
import type { Queryable } from './schema.js';
import { BusyError } from './sqliteDialect.js';
import type { PurchaseKeyClaim, WalletPurchase } from './walletPurchase.js';

// A server process's side of the writer: with several processes on one SQLite file, the writes
// that run at once on prepared statements (the wallet purchase with its key and its count, the
// rate limits' counts) are sent as data to one writer process, so that the write lock stays in one
// process instead of passing between them. The writer's side is in writer.ts.

/** A rate limit's count, made by the writer just before the purchase it belongs to. */
export interface BudgetLimit {
  key: string;
  max: number;
  windowMs: number;
}

/** The writes a server process can send, by name, with their arguments. */
export type WriteJob =
  | { kind: 'purchase'; purchase: WalletPurchase; claim?: PurchaseKeyClaim; budget?: BudgetLimit }
  | { kind: 'count'; key: string; hits: number; now: number; windowMs: number };

/** An error as it crosses between processes: made again there as the same kind. */
export type SentError =
  | { kind: 'busy'; message: string }
  | { kind: 'sqlite'; message: string; code: string }
  | { kind: 'error'; message: string };

export type WriteAnswer = { value: unknown } | { error: SentError };

/** One turn's writes of one server process. */
export interface WritesMessage {
  vellora: 'writes';
  batch: number;
  /** Past this time (ms) the writer no longer starts them: they fail as busy. */
  deadline: number;
  jobs: WriteJob[];
}

/** The writer's answers to one `WritesMessage`, in its jobs' order. */
export interface WrittenMessage {
  vellora: 'written';
  batch: number;
  answers: WriteAnswer[];
}

export const isWritesMessage = (message: unknown): message is WritesMessage =>
  (message as WritesMessage | null)?.vellora === 'writes';

const isWrittenMessage = (message: unknown): message is WrittenMessage =>
  (message as WrittenMessage | null)?.vellora === 'written';

export function sentError(error: unknown): SentError {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof BusyError) return { kind: 'busy', message };
  if (error instanceof Database.SqliteError) return { kind: 'sqlite', message, code: error.code };
  return { kind: 'error', message };
}

export function receivedError(sent: SentError): Error {
  if (sent.kind === 'busy') return new BusyError(sent.message);
  if (sent.kind === 'sqlite') return new Database.SqliteError(sent.message, sent.code);
  return new Error(sent.message);
}

/** The channel to the writer: a cluster worker's `process`, or a pair made up in a test. */
export interface WriterLink {
  send(message: WritesMessage, callback: (error: Error | null) => void): unknown;
  on(event: 'message', listener: (message: unknown) => void): unknown;
}

// As long as a purchase waits for the write lock today before it answers busy.
export const WRITE_WAIT_MS = 5000;
// Past its deadline the writer starts none of a batch's jobs, and one it started ends within
// milliseconds: after this much more the writer is taken to be stuck.
const ANSWER_GRACE_MS = 1000;

interface Sent {
  jobs: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[];
  giveUpAt: number;
}

/**
 * Sends the writes asked for in one turn of the event loop as one message, and hands each job the
 * writer's answer. A writer that does not answer by the jobs' deadline and a little more answers
 * busy: it started none of them after the deadline, so nothing was written for them.
 */
export class WriterClient {
  private queue: { job: WriteJob; resolve: (value: unknown) => void; reject: (error: unknown) => void }[] =
    [];
  private readonly sent = new Map<number, Sent>();
  private batch = 0;
  private sweeper: NodeJS.Timeout | undefined;

  constructor(
    private readonly link: WriterLink,
    private readonly waitMs = WRITE_WAIT_MS,
    private readonly graceMs = ANSWER_GRACE_MS,
  ) {
    link.on('message', (message) => {
      if (isWrittenMessage(message)) this.receive(message);
    });
  }

  send<T>(job: WriteJob): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => this.flush());
      this.queue.push({ job, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private flush() {
    const queued = this.queue;
    this.queue = [];
    const batch = ++this.batch;
    const now = Date.now();
    const deadline = now + this.waitMs;
    this.sent.set(batch, { jobs: queued, giveUpAt: deadline + this.graceMs });
    this.sweeper ??= setInterval(() => this.sweep(), Math.min(250, this.graceMs)).unref();
    const message: WritesMessage = { vellora: 'writes', batch, deadline, jobs: queued.map((one) => one.job) };
    try {
      this.link.send(message, (error) => {
        if (error) this.fail(batch, new BusyError('The writer cannot be reached', { cause: error }));
      });
    } catch (error) {
      this.fail(batch, new BusyError('The writer cannot be reached', { cause: error }));
    }
  }

  private receive(message: WrittenMessage) {
    const sent = this.sent.get(message.batch);
    if (!sent) return;
    this.sent.delete(message.batch);
    sent.jobs.forEach((job, index) => {
      const answer = message.answers[index];
      if (answer && 'value' in answer) job.resolve(answer.value);
      else job.reject(answer ? receivedError(answer.error) : new Error('The writer left a write unanswered'));
    });
  }

  private fail(batch: number, error: Error) {
    const sent = this.sent.get(batch);
    if (!sent) return;
    this.sent.delete(batch);
    for (const job of sent.jobs) job.reject(error);
  }

  /** Answers busy the batches the writer left unanswered (oldest first, as they were sent). */
  private sweep() {
    const now = Date.now();
    for (const [batch, sent] of this.sent) {
      if (sent.giveUpAt > now) break;
      this.fail(batch, new BusyError('The writer did not answer'));
    }
  }
}

/** A cluster worker's channel to its primary. */
export const primaryLink: WriterLink = {
  send: (message, callback) => process.send!(message, callback),
  on: (event, listener) => process.on(event, listener),
};

const writers = new WeakMap<Queryable, WriterClient>();

/** From now on `db`'s purchases and counts are written by the writer at the other end of `link`. */
export function sendWritesTo(db: Queryable, link: WriterLink, waitMs?: number, graceMs?: number) {
  const client = new WriterClient(link, waitMs, graceMs);
  writers.set(db, client);
  return client;
}

/** The writer that `db`'s purchases and counts go to, if they are written in another process. */
export const writerOf = (db: Queryable): WriterClient | undefined =>
  db.isTransaction ? undefined : writers.get(db);
