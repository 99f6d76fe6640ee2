/*
 * Exercises the outbox against an in-memory preference store and a scripted sender, so that what
 * is stored, sent and reported can be compared after each step. The helper builds an outbox over a
 * script of answers and hands back live records of its sends, refusals and counts, while a mutable
 * account object stands for sign-ins and logouts. Where order matters, a held promise keeps a send
 * open until the test releases it. The last cases cover what follows a refusal, the best time put
 * back, and the day a challenge result is sent for.
 */
import { memoryPreferences } from '@/test_support/memory_preferences';

import { RefusedResultException, type AccountId } from './auth_repository';
import {
  challengeToSend,
  newGameResult,
  outboxKey,
  ResultOutbox,
  UNKNOWN_ACCOUNT,
  type GameResult,
  type OutboxAccounts,
  type Refusal,
} from './result_outbox';

/**
 * Not a RefusedResultException, so the outbox takes it for a failure that may pass and keeps the
 * entry; the error made by `refused` makes it drop the entry.
 */
const offline = () => new TypeError('Network request failed');
const refused = (message: string) => new RefusedResultException(422, message);

type Answer = Error | null | Promise<void>;

/**
 * A device signed in as `account.noted` (the service knows it as `account.known`), whose id
 * the test changes as accounts come and go.
 */
function signedIn(noted: AccountId | null = 1, known = noted) {
  // `known` is fixed when the helper is called, so a later change to `account.noted` leaves it as
  // it was. `learn` falls back on it only while `noted` is null.
  const account = { noted, known };
  const accounts: OutboxAccounts = {
    noted: async () => account.noted,
    learn: async () => account.noted ?? account.known,
  };
  return { account, accounts };
}

/** An outbox over an in-memory store whose sender answers from a script, one answer per call. */
function outboxWith(answers: Answer[], stored: unknown[] = [], { account, accounts } = signedIn()) {
  const { store, contents } = memoryPreferences(
    stored.length ? { [outboxKey]: JSON.stringify(stored) } : {},
  );
  const sent: GameResult[] = [];
  const refusals: Refusal[] = [];
  const counts: number[] = [];
  let delivered = 0;
  const outbox = new ResultOutbox(
    async () => store,
    async (result) => {
      sent.push(result);
      // Takes the answer off the caller's array. Once the script is used up this is undefined,
      // which counts as a success just as null does, so `outboxWith([])` delivers everything.
      const answer = answers.shift();
      if (answer instanceof Promise) return answer.then(() => undefined);
      if (answer) throw answer;
      return undefined;
    },
    accounts,
    {
      pendingChanged: (pending) => void counts.push(pending),
      cleared: () => {},
      delivered: () => void delivered++,
      refused: (refusal) => void refusals.push(refusal),
    },
  );
  // The store keeps each value as JSON, so the list is a JSON text inside a JSON text.
  const storedList = () =>
    JSON.parse(JSON.parse(contents.get(outboxKey) ?? '"[]"') as string) as unknown[];
  return {
    outbox,
    sent,
    store,
    storedList,
    account,
    refusals,
    counts,
    // A function, because `delivered` is a reassigned number and a plain member would stay at 0;
    // the arrays are shared and show later pushes by themselves.
    delivered: () => delivered,
  };
}

/** A promise and the function that settles it. */
function held() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

const a = newGameResult('2x2', 9000);
const b = newGameResult('3x3', 15000);
const c = newGameResult('4x4', 30000);

describe('a fresh result', () => {
  it('is kept before it is sent, and stays when the upload fails for a reason that may pass', async () => {
    const answer = held();
    const { outbox, storedList } = outboxWith([answer.promise]);
    const uploading = outbox.upload(a);
    // Lets the pending promise steps run until the send is held open. Only then does the stored
    // list show that the entry was written before any answer came.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storedList()).toEqual([{ ...a, account: 1 }]);
    answer.release();
    await uploading;
    expect(storedList()).toEqual([]);

    const failing = outboxWith([offline()]);
    await failing.outbox.upload(b);
    expect(await failing.outbox.waiting()).toEqual([b]);
  });

  it('refused for good is dropped and told once, with the service message', async () => {
    const { outbox, refusals, delivered } = outboxWith([refused('El tiempo es demasiado corto.')]);
    await outbox.upload(a);
    expect(await outbox.waiting()).toEqual([]);
    expect(refusals).toEqual([{ resultId: a.resultId, message: 'El tiempo es demasiado corto.' }]);
    expect(delivered()).toBe(0);
  });

  it('never fails, even when the store cannot be written', async () => {
    const outbox = new ResultOutbox(
      () => Promise.reject(new Error('no store')),
      () => Promise.reject(offline()),
      signedIn().accounts,
    );
    await expect(outbox.upload(a)).resolves.toEqual({ outcome: 'failed' });
  });

  it("answered late, after a logout, drops itself and not the next account's result", async () => {
    const lateAnswer = held();
    const { outbox, refusals, account } = outboxWith([lateAnswer.promise, offline()]);
    const oldUpload = outbox.upload(a);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The account leaves before `noted` changes: `accountLeaves` may ask for the id of the one
    // leaving, and would otherwise get the next account's.
    await outbox.accountLeaves();
    account.noted = 2;
    await outbox.upload(b);
    lateAnswer.release();
    await oldUpload;
    // Read directly after the old upload ends, since its success also starts a background flush
    // that tries `b` again, and with the script used up that try succeeds.
    expect(await outbox.waiting()).toEqual([b]);
    expect(refusals).toEqual([]);
  });
});

describe('waiting results', () => {
  it('are sent oldest first after the next successful upload, each once', async () => {
    const { outbox, sent, delivered } = outboxWith([], [a, b]);
    await outbox.upload(c);
    // Joins the flush that the successful upload of `c` already started, as both have the same
    // generation, so `a` and `b` go out once and the test can wait for them.
    await outbox.flush();
    expect(sent).toEqual([c, a, b]);
    expect(await outbox.waiting()).toEqual([]);
    expect(delivered()).toBe(3);
  });

  it('are each tried once: one that fails stays and the next is tried all the same', async () => {
    // The refusal drops `a`, the network failure keeps `b` and the null delivers `c`, which leaves
    // `[b]`.
    const { outbox, sent } = outboxWith([refused('bad level'), offline(), null], [a, b, c]);
    await outbox.flush();
    expect(sent).toEqual([a, b, c]);
    expect(await outbox.waiting()).toEqual([b]);
  });

  it('are not sent twice at once when a flush starts while a fresh result is on its way', async () => {
    const answer = held();
    const { outbox, sent } = outboxWith([answer.promise, null]);
    const uploading = outbox.upload(a);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Finds `a` in the stored list, but its id is still in the set of running sends, so this try
    // ends as failed without calling the sender.
    await outbox.flush();
    answer.release();
    await uploading;
    expect(sent).toEqual([a]);
    expect(await outbox.waiting()).toEqual([]);
  });

  it('kept by an earlier version get an id of their own, stored before they are sent', async () => {
    const { outbox, sent } = outboxWith([offline()], [{ level: '2x2', timeMs: 9000 }]);
    await outbox.flush();
    const [stored] = await outbox.waiting();
    // An entry without an id gets a new random one at each read until it is written back. Equal
    // ids here show that the write came before the send; otherwise dropping by id would miss the
    // entry.
    expect(stored).toEqual({ ...sent[0], level: '2x2', timeMs: 9000 });
    expect(stored!.resultId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('ignore a damaged stored list', async () => {
    const { store } = memoryPreferences({ [outboxKey]: '{not json' });
    const outbox = new ResultOutbox(async () => store, jest.fn(), signedIn().accounts);
    expect(await outbox.waiting()).toEqual([]);
    await outbox.flush();
  });
});

describe('results of several accounts on one device', () => {
  it('stay with the account that played them and go out only while it is signed in', async () => {
    const { outbox, sent, account, counts } = outboxWith([offline()]);
    await outbox.upload(a);
    await outbox.accountLeaves();

    account.noted = 2;
    expect(await outbox.waiting()).toEqual([]);
    await outbox.upload(b);
    await outbox.flush();
    expect(sent).toEqual([a, b]);
    // The count covers the noted account only: `a` is still stored under account 1, yet account 2
    // has 0 waiting.
    expect(counts.at(-1)).toBe(0);

    account.noted = 1;
    expect(await outbox.waiting()).toEqual([a]);
    await outbox.flush();
    expect(sent).toEqual([a, b, a]);
    expect(await outbox.waiting()).toEqual([]);
  });

  it.each<[string, AccountId | null, unknown]>([
    ['are the signed-in account’s once the service names it', 5, 5],
    ['stay unsent for good when the account left before it was ever named', null, UNKNOWN_ACCOUNT],
  ])('kept before ids were noted %s', async (_case, known, owner) => {
    // Has an id and a date but no `account`, so it is read with a null owner, which matches
    // whichever account is signed in.
    const older = { level: '2x2', timeMs: 9000, resultId: a.resultId, playedAt: a.playedAt };
    const device = outboxWith([offline()], [older], signedIn(null, known));
    await device.outbox.flush();
    await device.outbox.accountLeaves();
    // With 5 known, the flush has already written 5 and tried one send. With null nothing is sent,
    // and leaving marks the entry UNKNOWN_ACCOUNT; left at null, it would pass to account 3 below.
    expect(device.storedList()).toEqual([{ ...older, account: owner }]);

    device.account.noted = 3;
    await device.outbox.flush();
    expect(device.sent).toHaveLength(known === null ? 0 : 1);
    expect(await device.outbox.waiting()).toEqual([]);
  });
});

describe('a refused new record', () => {
  const record = newGameResult('2x2', 900, { replacedBestMs: 12_000 });

  // The best comes back only if the stored one still equals the refused time: 900 matches and
  // becomes 12,000, while 850 differs from 900 and stays.
  it.each([
    ['gives back the best it beat', 900, 12_000, { level: '2x2', timeMs: 12_000 }],
    ['leaves a faster best played since', 850, 850, undefined],
  ])('%s', async (_case, bestNow, bestAfter, restoredBest) => {
    const device = outboxWith([refused('El tiempo es demasiado corto.')]);
    await device.store.setInt('best_time_2x2', bestNow);
    await device.outbox.upload(record);
    expect(await device.store.getInt('best_time_2x2')).toBe(bestAfter);
    // `toEqual` treats an undefined member as absent, so the second case matches a refusal that
    // has no `restoredBest` at all.
    expect(device.refusals).toEqual([
      { resultId: record.resultId, message: 'El tiempo es demasiado corto.', restoredBest },
    ]);
  });
});

describe('a challenge result', () => {
  const played = newGameResult('2x2', 9000, {
    playedAt: new Date('2026-12-21T23:50:00Z'),
    challenge: '2026-12-21',
  });

  it('keeps its day across a restart', async () => {
    const { outbox, sent } = outboxWith([offline(), null], [played]);
    // The second flush takes the result from the store again, so the day must survive being
    // written as JSON and checked on reading.
    await outbox.flush();
    await outbox.flush();
    expect(sent).toEqual([played, played]);
  });

  // Past the day's grace hours the service would refuse the day: the game goes as an ordinary one.
  it.each([
    ['2026-12-21T23:59:00Z', '2026-12-21'],
    ['2026-12-22T01:59:00Z', '2026-12-21'],
    ['2026-12-22T02:00:00Z', undefined],
    ['2026-12-25T12:00:00Z', undefined],
  ])('sent at %s carries the day %p', (now, day) => {
    // The day is chosen by the time of sending, not of playing. The limit itself is excluded:
    // 01:59 UTC on the next day still carries it, 02:00 does not.
    expect(challengeToSend(played, new Date(now))).toBe(day);
  });
});
