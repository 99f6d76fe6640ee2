/*
 * Checks the two rules for player names: a name must draw something, and may hold no format
 * character except the joiner inside an emoji. The blank cases come from `DRAWN_BLANK` itself, so
 * an entry added there is tested without a change here.
 */
import { DRAWN_BLANK, drawsSomething, hasFormatCharacter } from './name_characters';

const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

describe('characters that draw nothing', () => {
  // The title uses the first two values of each row; the code point comes third because the test
  // needs the number, not its text.
  it.each(DRAWN_BLANK.map(({ codePoint, name }) => [hex(codePoint), name, codePoint]))(
    '%s %s, alone or repeated, is no name',
    (_hex, _name, codePoint) => {
      const blank = String.fromCodePoint(codePoint as number);
      expect(drawsSomething(blank)).toBe(false);
      expect(drawsSomething(blank.repeat(3))).toBe(false);
      // One visible character is enough, wherever it stands among blanks.
      expect(drawsSomething(`${blank}a`)).toBe(true);
    },
  );

  it('takes letters, digits, symbols and emoji from any script as drawn', () => {
    for (const name of ['Ana', '7', 'Ñandú', 'Σ', 'ज़', '李', '🐦', '#']) {
      expect(drawsSomething(name)).toBe(true);
    }
  });
});

describe('format characters in a name', () => {
  it.each([
    ['left-to-right embedding', '\u202a'],
    ['right-to-left embedding', '\u202b'],
    ['pop directional formatting', '\u202c'],
    ['left-to-right override', '\u202d'],
    ['right-to-left override', '\u202e'],
    ['left-to-right isolate', '\u2066'],
    ['right-to-left isolate', '\u2067'],
    ['first strong isolate', '\u2068'],
    ['pop directional isolate', '\u2069'],
    ['right-to-left mark', '\u200f'],
    ['Arabic letter mark', '\u061c'],
    ['zero width space', '\u200b'],
    ['soft hyphen', '\u00ad'],
    ['byte order mark', '\ufeff'],
    ['joiner between letters', '\u200d'],
    ['tag character', '\u{e0041}'],
  ])('refuses a %s inside a name', (_case, character) => {
    // In the joiner's case the neighbours are letters, so it is not taken out before the check.
    expect(hasFormatCharacter(`Ana${character}oso`)).toBe(true);
  });

  // Between them the cases put a pictograph, a skin tone and U+FE0F before the joiner, the three
  // things it may follow.
  it.each([
    ['a family', '👨\u200d👩\u200d👧'],
    ['a skin tone and a profession', '👩🏽\u200d💻'],
    ['a variation selector', '🏳️\u200d🌈'],
    ['a heart on fire', '❤️\u200d🔥'],
  ])('keeps the joiner inside an emoji of %s', (_case, emoji) => {
    expect(hasFormatCharacter(`Ana ${emoji}`)).toBe(false);
  });

  // A joiner needs an emoji on both sides; each case lacks one of them.
  it.each([
    ['leading', '\u200d👩'],
    ['trailing', '👩\u200d'],
    ['before a letter', '👩\u200da'],
  ])('refuses a joiner %s an emoji', (_case, text) => {
    expect(hasFormatCharacter(text)).toBe(true);
  });
});
