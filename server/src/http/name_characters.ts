// What a player name may hold: names are shown to everyone in the record lists, so a name must
// draw something and must not steer how the text around it is laid out.

/**
 * Characters that fonts draw as nothing or as empty space. Spaces, controls, format characters,
 * lone marks and unassigned code points are refused as a whole name by their Unicode properties
 * already; the entries here are the ones to keep in mind, some of which (a blank Braille cell, a
 * null notehead) no property marks.
 */
export const DRAWN_BLANK: readonly { codePoint: number; name: string }[] = [
  { codePoint: 0x00a0, name: 'NO-BREAK SPACE' },
  { codePoint: 0x00ad, name: 'SOFT HYPHEN' },
  { codePoint: 0x034f, name: 'COMBINING GRAPHEME JOINER' },
  { codePoint: 0x115f, name: 'HANGUL CHOSEONG FILLER' },
  { codePoint: 0x1160, name: 'HANGUL JUNGSEONG FILLER' },
  { codePoint: 0x17b4, name: 'KHMER VOWEL INHERENT AQ' },
  { codePoint: 0x17b5, name: 'KHMER VOWEL INHERENT AA' },
  { codePoint: 0x180e, name: 'MONGOLIAN VOWEL SEPARATOR' },
  { codePoint: 0x200b, name: 'ZERO WIDTH SPACE' },
  { codePoint: 0x2028, name: 'LINE SEPARATOR' },
  { codePoint: 0x2060, name: 'WORD JOINER' },
  { codePoint: 0x2800, name: 'BRAILLE PATTERN BLANK' },
  { codePoint: 0x3000, name: 'IDEOGRAPHIC SPACE' },
  { codePoint: 0x3164, name: 'HANGUL FILLER' },
  { codePoint: 0xfe0f, name: 'VARIATION SELECTOR-16' },
  { codePoint: 0xfeff, name: 'ZERO WIDTH NO-BREAK SPACE' },
  { codePoint: 0xffa0, name: 'HALFWIDTH HANGUL FILLER' },
  { codePoint: 0x16fe4, name: 'KHITAN SMALL SCRIPT FILLER' },
  { codePoint: 0x1d159, name: 'MUSICAL SYMBOL NULL NOTEHEAD' },
  { codePoint: 0x1d173, name: 'MUSICAL SYMBOL BEGIN BEAM' },
  { codePoint: 0xe0020, name: 'TAG SPACE' },
];

const blankClass = DRAWN_BLANK.map(({ codePoint }) => `\\u{${codePoint.toString(16)}}`).join('');

// Something that shows: none of the above, and not a space, a control or format character, a mark
// on its own, a private or unassigned code point, or a character meant to be ignored.
const DRAWS_SOMETHING = new RegExp(
  `[^\\p{White_Space}\\p{C}\\p{M}\\p{Default_Ignorable_Code_Point}${blankClass}]`,
  'u',
);

// Format characters (bidirectional controls above all, which can make a name read backwards in
// a list) are refused, except the joiner that glues emoji into one (👩‍💻).
const FORMAT_CHARACTER = /\p{Cf}/u;
const EMOJI_JOINER =
  /(?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}\u{fe0f}])\u{200d}(?=\p{Extended_Pictographic})/gu;

export function hasFormatCharacter(text: string): boolean {
  return FORMAT_CHARACTER.test(text.replace(EMOJI_JOINER, ''));
}

export function drawsSomething(text: string): boolean {
  return DRAWS_SOMETHING.test(text);
}
