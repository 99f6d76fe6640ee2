/*
 * Checks when a kept answer is reused and when it is built again, using a hand-moved clock in
 * place of real time.
 */
import { JsonAnswerCache } from './json_answer_cache';

describe('JsonAnswerCache', () => {
  let now = 0;
  const cache = () => new JsonAnswerCache(1_000, () => now);

  it('builds once for requests that arrive together and again after the lifetime', async () => {
    const answers = cache();
    let builds = 0;
    const build = async () => ({ list: ++builds });
    const together = await Promise.all([
      answers.answer('all', build),
      answers.answer('all', build),
    ]);
    expect(together[0]).toBe(together[1]);
    expect(together[0]!.body).toBe('{"list":1}');

    // Built at 0 with a lifetime of 1000, the answer still holds at 999 and has expired at exactly
    // 1000.
    now += 999;
    expect((await answers.answer('all', build)).body).toBe('{"list":1}');
    now += 1;
    const rebuilt = await answers.answer('all', build);
    expect(rebuilt.body).toBe('{"list":2}');
    expect(rebuilt.etag).not.toBe(together[0]!.etag);
  });

  it('keeps neither a failed build nor a dropped one', async () => {
    const answers = cache();
    await expect(answers.answer('2x2', () => Promise.reject(new Error('down')))).rejects.toThrow();
    expect((await answers.answer('2x2', async () => 'up')).body).toBe('"up"');

    let release: (value: string) => void = () => {};
    // `release` is set only once the build runs, which must happen within the `answer` call. The
    // key is dropped while that build is pending: its own caller still gets the old value, but the
    // next request builds anew.
    const slow = answers.answer('3x3', () => new Promise((resolve) => (release = resolve)));
    answers.drop(['3x3']);
    release('old');
    expect((await slow).body).toBe('"old"');
    expect((await answers.answer('3x3', async () => 'new')).body).toBe('"new"');
  });
});
