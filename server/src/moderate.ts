// The moderators' command: `npm run moderate -- held | top LEVEL | approve ID | remove ID | ban EMAIL`
// against the database the service is configured with (DATABASE_URL or DATABASE_PATH).
import { readConfig } from './config';
import {
  ModerationStore,
  type ChallengeAfterRemoval,
  type ModeratedRecord,
} from './db/moderation_store';
import { openDatabase } from './db/open_database';
import { isLevel, type Level } from './db/schema';

const USAGE = `Usage: npm run moderate -- <command>
  held           results held back, with their reason and tap figures
  top LEVEL      the best 20 on a board (2x2, 3x3, 4x4) with their tap figures
  approve ID     a held result joins the public lists (and its day's challenge ranking)
  remove ID      the record leaves every list; the player's best there is computed again,
                 and a removed challenge game's day ranks their next game of that day
  ban EMAIL      the account's records leave the public lists and it uploads no more`;

/**
 * Marks a mistake in what was typed. main tells it apart by class: this one prints its message
 * with the usage and gives exit code 2, while other errors pass on to the handler at the end and
 * give 1.
 */
class UsageError extends Error {}

/** One JSON line in the access log's shape, on standard error: ids and figures, never a secret. */
function logAction(action: string, fields: Record<string, unknown>): void {
  // The fields are spread last, so one named like a fixed key would replace it. That is why the
  // top command logs its board as "board": under "level" it would overwrite the 30.
  const line = {
    level: 30,
    time: Date.now(),
    pid: process.pid,
    msg: 'moderation',
    action,
    ...fields,
  };
  // Standard error keeps these lines apart from the listings, which go to standard output and can
  // be piped on alone.
  process.stderr.write(`${JSON.stringify(line)}\n`);
}

/**
 * Takes a positive whole number without sign or leading zero, at most 16 digits. "12" gives 12,
 * while "0", "012", "-3", "1.5" and a missing argument throw before the store is asked.
 */
function recordId(text: string | undefined): number {
  if (!text || !/^[1-9]\d{0,15}$/.test(text))
    throw new UsageError(`"${text ?? ''}" is no record id`);
  return Number(text);
}

function tapText({ taps }: ModeratedRecord): string {
  // A record may come without tap figures, and the line then says so instead of printing empty
  // numbers.
  if (!taps) return 'no tap log';
  const { fastestMs, slowestMs, meanMs, variation, misses } = taps;
  return `gaps ${fastestMs}–${slowestMs} ms, mean ${Math.round(meanMs)} ms, variation ${variation.toFixed(3)}, misses ${misses}`;
}

function recordLine(record: ModeratedRecord): string {
  const mark = record.verified ? 'verified' : 'unverified';
  return `#${record.id} ${record.playerName} (account ${record.userId}) ${record.level} ${record.timeMs} ms, ${record.createdAt}, ${mark}; ${tapText(record)}`;
}

/**
 * Tells what a removal did to that day's ranking: either the player's next game has taken the
 * place, or they have none left there.
 */
function challengeLine({ date, nowRanked }: ChallengeAfterRemoval): string {
  return nowRanked
    ? `ranked in the challenge of ${date} now: #${nowRanked.id} ${nowRanked.timeMs} ms`
    : `nothing of theirs ranks in the challenge of ${date} now`;
}

/**
 * Tied together by name, so that a switch on it gives each command just its own argument, already
 * checked: run needs no test for a missing id or board.
 */
type Command =
  | { name: 'held' }
  | { name: 'top'; level: Level }
  | { name: 'approve' | 'remove'; id: number }
  | { name: 'ban'; email: string };

// Read before the database is opened: a mistyped command needs no connection to be told.
function commandOf([name, argument]: string[]): Command {
  switch (name) {
    case 'held':
      return { name };
    case 'top':
      // isLevel also narrows the type, so the return below needs no cast. A missing argument fails
      // here too and is shown as "".
      if (!isLevel(argument)) throw new UsageError(`"${argument ?? ''}" is no board`);
      return { name, level: argument };
    case 'approve':
    case 'remove':
      return { name, id: recordId(argument) };
    case 'ban':
      if (!argument) throw new UsageError('ban needs the account e-mail');
      return { name, email: argument };
    default:
      throw new UsageError(name ? `unknown command "${name}"` : 'no command given');
  }
}

/**
 * Carries out one command and gives the exit code: 0 when done, an empty list included, and 1 when
 * the store declines.
 */
async function run(store: ModerationStore, command: Command): Promise<number> {
  const now = new Date().toISOString();
  switch (command.name) {
    case 'held': {
      const held = await store.held();
      if (held.length === 0) console.log('Nothing is held back.');
      for (const record of held) console.log(`${recordLine(record)}\n  held: ${record.heldReason}`);
      logAction('held', { listed: held.length });
      return 0;
    }
    case 'top': {
      const top = await store.top(command.level);
      if (top.length === 0) console.log(`Nobody has a best time on ${command.level}.`);
      top.forEach((record, index) => console.log(`${index + 1}. ${recordLine(record)}`));
      logAction('top', { board: command.level, listed: top.length });
      return 0;
    }
    case 'approve': {
      const { id } = command;
      const outcome = await store.approve(id, now);
      // The check on done also narrows the type: the record exists on the outcome only past this
      // line, and the reason only before it.
      if (!outcome.done) return refuse('approve', id, outcome.why);
      const { record, challengeDate } = outcome;
      console.log(`Approved: ${recordLine(record)}`);
      if (challengeDate) console.log(`  ranked in the challenge of ${challengeDate}`);
      logAction('approve', { record_id: id, account: record.userId });
      return 0;
    }
    case 'remove': {
      const { id } = command;
      const outcome = await store.remove(id);
      if (!outcome.done) return refuse('remove', id, outcome.why);
      const { record, bestTimeMs, challenge } = outcome;
      // null means that no time is left to the player on that board after the removal.
      const best = bestTimeMs === null ? 'none' : `${bestTimeMs} ms`;
      console.log(`Removed: ${recordLine(record)}\n  best on ${record.level} now: ${best}`);
      if (challenge) console.log(`  ${challengeLine(challenge)}`);
      logAction('remove', { record_id: id, account: record.userId, board: record.level });
      return 0;
    }
    case 'ban': {
      const outcome = await store.ban(command.email, now);
      // The e-mail stays out of the log: the account id names the account.
      if (!outcome.done) return refuse('ban', null, outcome.why);
      console.log(
        `Banned account ${outcome.userId}: ${outcome.bestTimes} best times left the lists.`,
      );
      logAction('ban', { account: outcome.userId, best_times_removed: outcome.bestTimes });
      return 0;
    }
  }
}

/**
 * The shared end of approve, remove and ban when the store declines. The refusal is logged as
 * well, so an attempt that changed nothing still leaves a trace.
 */
function refuse(action: string, id: number | null, why: string): number {
  console.error(`Nothing done: ${why}.`);
  // With a null id the spread is of false, which adds no key, so a refused ban has no record_id in
  // its line.
  logAction(action, { ...(id !== null && { record_id: id }), refused: why });
  return 1;
}

async function main(): Promise<number> {
  let command: Command;
  try {
    // The first two entries of argv are the Node binary and the script, so the command starts at
    // the third.
    command = commandOf(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  const db = await openDatabase(readConfig(process.env).database);
  try {
    // The await matters: with a bare return of the promise, finally would close the database while
    // the command's queries were still running.
    return await run(new ModerationStore(db), command);
  } finally {
    await db.destroy();
  }
}

// Sets exitCode instead of calling process.exit, so Node ends by itself once pending output is
// written.
main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
