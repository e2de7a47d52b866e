import unhomoglyph from 'unhomoglyph';

// Controls, lone surrogates, line and paragraph separators, and format characters (direction
// overrides, zero-width spaces, the byte order mark); the joiners are judged by where they stand.
const HIDDEN = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}]|(?![\u200c\u200d])\p{Cf}/u;

const JOINER = /[\u200c\u200d]/gu;
const ZWJ = '\u200d';

// The scripts whose writers put a joiner or non-joiner inside a word: those that join their
// letters (Arabic, Syriac, N'Ko, Mongolian) and the Indic ones, whose joiners pick the form of a
// conjunct after a virama. Each joiner stands between two letters of one of them, the first
// perhaps with its marks.
const JOINING_SCRIPTS = [
  'Arabic',
  'Syriac',
  'Nko',
  'Mongolian',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
].map((script) => {
  const letter = `(?=\\p{L})\\p{sc=${script}}`;
  return { before: new RegExp(`${letter}\\p{M}*$`, 'u'), after: new RegExp(`^${letter}`, 'u') };
});

// An emoji sequence: a pictograph (with its skin tone or its emoji form) joined to the next one.
const PICTOGRAPH_BEFORE = /\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}\ufe0f]?$/u;
const PICTOGRAPH_AFTER = /^\p{Extended_Pictographic}/u;

// A letter, digit, mark of punctuation or symbol that shows as something: neither one of the
// code points renderers ignore (Hangul fillers among them) nor a blank pattern (the braille
// blank, the null notehead).
const VISIBLE = /(?![\p{Default_Ignorable_Code_Point}\u2800\u{1d159}])[\p{L}\p{N}\p{P}\p{S}]/u;

// No script piles more than a few marks on one letter; more only draws over the lines around.
// A joiner between marks does not part them: they still pile on the letter before.
const PILED = /\p{M}{9}/u;

export type NameProblem = 'hidden' | 'blank' | 'piled';

/** A name as it is kept: composed (NFC), so that one name is stored one way. */
export function normalName(name: string): string {
  return name.normalize('NFC');
}

/** Why a name (as `normalName` gives it) cannot be a person's, or undefined when it can. */
export function nameProblem(name: string): NameProblem | undefined {
  if (HIDDEN.test(name) || !joinersInPlace(name)) return 'hidden';
  if (!VISIBLE.test(name)) return 'blank';
  return PILED.test(name.replace(JOINER, '')) ? 'piled' : undefined;
}

function joinersInPlace(name: string): boolean {
  return [...name.matchAll(JOINER)].every(({ index, 0: joiner }) => {
    const before = name.slice(0, index);
    const after = name.slice(index + joiner.length);
    if (joiner === ZWJ && PICTOGRAPH_BEFORE.test(before) && PICTOGRAPH_AFTER.test(after)) {
      return true;
    }
    return JOINING_SCRIPTS.some((script) => script.before.test(before) && script.after.test(after));
  });
}

/**
 * Whether two names look alike to a reader: the same once what shows as nothing is dropped and
 * every character is taken for the one it can be mistaken for (Unicode's confusables, "0" for
 * "O", Cyrillic "а" for Latin "a"), case aside.
 */
export function lookAlike(a: string, b: string): boolean {
  return skeleton(a) === skeleton(b);
}

function skeleton(name: string): string {
  const shown = name.replace(/[\p{Default_Ignorable_Code_Point}\u2800\u{1d159}]/gu, '');
  return unhomoglyph(shown.normalize('NFD')).normalize('NFD').toLowerCase();
}
