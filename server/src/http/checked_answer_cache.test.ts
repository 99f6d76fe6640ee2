import { CheckedAnswerCache } from './checked_answer_cache';

// A database whose list can be changed between a request's reading and its build.
function fakeList(first: string) {
  const list = { state: first, readings: 0, builds: 0 };
  const cache = new CheckedAnswerCache(async () => {
    list.readings += 1;
    return list.state;
  }, 60_000);
  const build = async () => {
    list.builds += 1;
    return { value: { list: list.state }, fingerprint: list.state };
  };
  return { list, cache, build };
}

describe('CheckedAnswerCache', () => {
  it('shares a reading and a build among requests that arrive together, and keeps the answer while the fingerprint holds', async () => {
    const { list, cache, build } = fakeList('1,2');
    const together = await Promise.all([1, 2, 3].map(() => cache.answer('all', build)));
    expect(together[0]!.body).toBe('{"list":"1,2"}');
    expect(together.every((answer) => answer === together[0])).toBe(true);
    // The first reading goes at once; the two that arrive meanwhile share the next.
    expect(list).toMatchObject({ readings: 2, builds: 1 });

    expect(await cache.answer('all', build)).toBe(together[0]);
    list.state = '1,3';
    const changed = await cache.answer('all', build);
    expect(changed.body).toBe('{"list":"1,3"}');
    expect(changed.etag).not.toBe(together[0]!.etag);
    expect(list.builds).toBe(2);
  });

  it('never keeps a build made after a change under the fingerprint from before it', async () => {
    const { list, cache } = fakeList('A');
    // The list changes to B after the reading and before the build reads it.
    await cache.answer('all', async () => {
      list.state = 'B';
      return { value: 'B', fingerprint: 'B' };
    });
    // A moderator undoes the change: the answer kept shows B, and must not pass for A.
    list.state = 'A';
    const undone = await cache.answer('all', async () => ({ value: 'A', fingerprint: 'A' }));
    expect(undone.body).toBe('"A"');
  });

  it('keeps no failed build', async () => {
    const { cache, build } = fakeList('1');
    await expect(cache.answer('2x2', () => Promise.reject(new Error('down')))).rejects.toThrow(
      'down',
    );
    expect((await cache.answer('2x2', build)).body).toBe('{"list":"1"}');
  });
});
