import { memoryPreferences } from '@/platform/preferences';

import { outboxKey, ResultOutbox, type GameResult } from './result_outbox';

const offline = () => new TypeError('Network request failed');
const rejected = (message: string) => new Error(`Error 422: ${message}`);

/** An outbox over an in-memory store whose sender answers from a script, one answer per call. */
function outboxWith(answers: (Error | null)[], stored: GameResult[] = []) {
  const { store, contents } = memoryPreferences(
    stored.length ? { [outboxKey]: JSON.stringify(stored) } : {},
  );
  const sent: GameResult[] = [];
  const outbox = new ResultOutbox(
    async () => store,
    async (result) => {
      sent.push(result);
      const answer = answers.shift();
      if (answer) throw answer;
    },
  );
  return { outbox, sent, contents };
}

const a = { level: '2x2', timeMs: 9000 };
const b = { level: '3x3', timeMs: 15000 };
const c = { level: '4x4', timeMs: 30000 };

describe('a fresh result', () => {
  it('is kept when the upload fails for a reason that may pass', async () => {
    const { outbox, contents } = outboxWith([offline()]);
    await outbox.upload(a);
    expect(await outbox.waiting()).toEqual([a]);
    expect(contents.has(outboxKey)).toBe(true);
  });

  it.each([
    ['accepted', null],
    ['rejected for good', rejected('The time_ms field must be at least 1.')],
    ['rejected for good (status on the error)', Object.assign(new Error('x'), { status: 422 })],
  ])('is not kept when %s', async (_case, answer) => {
    const { outbox, contents } = outboxWith([answer]);
    await outbox.upload(a);
    expect(await outbox.waiting()).toEqual([]);
    expect(contents.has(outboxKey)).toBe(false);
  });

  it('never fails, even when the store cannot be written', async () => {
    const outbox = new ResultOutbox(
      () => Promise.reject(new Error('no store')),
      () => Promise.reject(offline()),
    );
    await expect(outbox.upload(a)).resolves.toBeUndefined();
  });
});

describe('waiting results', () => {
  it('are sent oldest first after the next successful upload', async () => {
    const { outbox, sent } = outboxWith([], [a, b]);
    await outbox.upload(c);
    await outbox.flush();
    expect(sent).toEqual([c, a, b]);
    expect(await outbox.waiting()).toEqual([]);
  });

  it('stay from the first that fails on, and are dropped when rejected for good', async () => {
    const { outbox, sent } = outboxWith([rejected('bad level'), null, offline()], [a, b, c]);
    await outbox.flush();
    expect(sent).toEqual([a, b, c]);
    expect(await outbox.waiting()).toEqual([c]);
  });

  it('keep a result that fails while they are being sent', async () => {
    let release!: () => void;
    const { store } = memoryPreferences({ [outboxKey]: JSON.stringify([a]) });
    const outbox = new ResultOutbox(
      async () => store,
      (result) =>
        result.level === b.level
          ? Promise.reject(offline())
          : new Promise<void>((resolve) => (release = resolve)),
    );
    const flushing = outbox.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.upload(b);
    release();
    await flushing;
    // b was kept behind a; a was sent and dropped; the flush then tries b, which fails again.
    expect(await outbox.waiting()).toEqual([b]);
  });

  it('ignore a damaged stored list', async () => {
    const { store } = memoryPreferences({ [outboxKey]: '{not json' });
    const outbox = new ResultOutbox(async () => store, jest.fn());
    expect(await outbox.waiting()).toEqual([]);
    await outbox.flush();
  });
});
