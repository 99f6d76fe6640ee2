/*
 * Checks how little React renders during play: the square and score modules are swapped for
 * versions wrapped in a Profiler, which log an id into one shared array at each commit they render
 * in. renderedBy empties that log, runs one action and returns the ids it left, which the tests
 * compare with the exact expected list.
 */
import { Profiler, type ComponentProps, type ComponentType } from 'react';

import {
  advance,
  decoySquare,
  litSquare,
  openGame,
  touchDown,
  untilPlaying,
} from '@/test_support/game_screen';

// Each square and each scoreboard value under a profiler of its own, so a test sees which of them
// React rendered in a commit.
const mockRendered: string[] = [];
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer names only
 * when these begin with "mock", so the prefix must stay.
 */
function mockProfiled<P extends object>(Inner: ComponentType<P>, id: (props: P) => string) {
  return function ProfiledPart(props: P) {
    return (
      <Profiler id={id(props)} onRender={(profilerId) => mockRendered.push(profilerId)}>
        <Inner {...props} />
      </Profiler>
    );
  };
}
jest.mock('./game_square', () => {
  const actual = jest.requireActual('./game_square');
  return {
    Square: mockProfiled(
      actual.Square,
      (p: ComponentProps<typeof actual.Square>) => `square ${p.index}`,
    ),
  };
});
jest.mock('./score', () => {
  const actual = jest.requireActual('./score');
  return { Score: mockProfiled(actual.Score, (p: ComponentProps<typeof actual.Score>) => p.label) };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const renderedBy = (work: () => void): string[] => {
  mockRendered.length = 0;
  work();
  // Repeated renders count once, and sorting makes the commit order irrelevant.
  return [...new Set(mockRendered)].sort();
};

describe('while playing', () => {
  it('a tick renders the time text only', async () => {
    await openGame();
    await untilPlaying();
    expect(renderedBy(() => advance(30))).toEqual(['TIEMPO']);
    expect(renderedBy(() => advance(300))).toEqual(['TIEMPO']);
  });

  it('a correct tap renders the counter and only the squares whose fill or mark changed', async () => {
    await openGame();
    await untilPlaying();
    for (let tap = 0; tap < 20; tap++) {
      const before = { lit: litSquare(), decoy: decoySquare() };
      const squares = renderedBy(() => touchDown(before.lit));
      const after = { lit: litSquare(), decoy: decoySquare() };
      // If the light goes from 3 to 5 and the decoy stays, only squares 3 and 5 are expected; the
      // set merges a decoy landing on either.
      const changed = new Set([before.lit, after.lit]);
      if (before.decoy !== after.decoy) changed.add(before.decoy).add(after.decoy);
      expect(squares).toEqual(
        ['CONTADOR', ...[...changed].map((index) => `square ${index}`)].sort(),
      );
    }
  });
});
