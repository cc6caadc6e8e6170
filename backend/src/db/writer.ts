import { groupCommitOf } from './database.js';
import type { GroupCommit } from './groupCommit.js';
import { countHitsNow, hitInTurn } from './rateLimits.js';
import type { Queryable } from './schema.js';
import { buyInGroup, type WrittenPurchase } from './walletPurchase.js';
import {
  isWritesMessage,
  sentError,
  type BudgetLimit,
  type WriteAnswer,
  type WriteJob,
  type WrittenMessage,
} from './writerClient.js';

/**
 * The writer process's side: runs the writes the server processes send (writerClient.ts) on its own
 * handle, in its group commit, so that the messages of every process that arrive in one turn share
 * one write transaction, and answers each message with one message once all its jobs are done.
 * The returned function takes any message and answers false for one that is not a writes message.
 */
export function writesFor(db: Queryable, onUnexpected?: (error: unknown) => void) {
  const group = groupCommitOf(db);
  if (!group) throw new Error('Only an SQLite database is written by a writer process');
  const run = (job: WriteJob, deadline: number): Promise<unknown> => {
    switch (job.kind) {
      case 'purchase':
        return purchase(db, group, job, deadline);
      case 'count':
        return group.runNow(
          (on) => countHitsNow(on, job.key, job.hits, job.now, job.windowMs),
          undefined,
          deadline,
        );
      default:
        return Promise.reject(new Error(`No such write: ${(job as { kind: unknown }).kind}`));
    }
  };
  const answerOf = (error: unknown): WriteAnswer => {
    const sent = sentError(error);
    if (sent.kind === 'error') onUnexpected?.(error);
    return { error: sent };
  };
  return (message: unknown, reply: (answer: WrittenMessage) => void): boolean => {
    if (!isWritesMessage(message)) return false;
    const { batch, deadline, jobs } = message;
    void Promise.all(
      jobs.map((job) => run(job, deadline).then((value): WriteAnswer => ({ value }), answerOf)),
    ).then((answers) => reply({ vellora: 'written', batch, answers }));
    return true;
  };
}

async function purchase(
  db: Queryable,
  group: GroupCommit,
  job: Extract<WriteJob, { kind: 'purchase' }>,
  deadline: number,
): Promise<WrittenPurchase> {
  const budget = job.budget && budgetIn(db, job.budget);
  const bought = await buyInGroup(group, job.purchase, job.claim, budget, deadline);
  return { bought, counted: budget?.counted };
}

/** The purchase's rate limit, counted here in its write; what it counted goes back with the outcome. */
function budgetIn(db: Queryable, limit: BudgetLimit) {
  const hit = hitInTurn(db, limit.key, limit.windowMs);
  const budget = {
    joined: hit.joined,
    dropped: hit.dropped,
    counted: undefined as { current: number; ttl: number } | undefined,
    countNow(on: Parameters<typeof hit.countNow>[0]) {
      budget.counted = hit.countNow(on);
      return budget.counted.current <= limit.max;
    },
  };
  return budget;
}
