// Format characters that some scripts need inside a word: the zero-width non-joiner of Persian
// and the joiners of the Indic scripts, each between two letters.
const JOINERS = '\\u200c\\u200d';

// Controls, lone surrogates, line and paragraph separators, and format characters (direction
// overrides, zero-width spaces, the byte order mark), the joiners but where they join letters.
const HIDDEN = new RegExp(
  `[\\p{Cc}\\p{Cs}\\p{Zl}\\p{Zp}]|(?![${JOINERS}])\\p{Cf}` +
    `|(?<![\\p{L}\\p{M}])[${JOINERS}]|[${JOINERS}](?![\\p{L}\\p{M}])`,
  'u',
);

// A letter, digit, mark of punctuation or symbol that shows as something.
const VISIBLE = /(?!\p{Default_Ignorable_Code_Point})[\p{L}\p{N}\p{P}\p{S}]/u;

// No script piles more than a few marks on one letter; more only draws over the lines around.
const PILED = /\p{M}{9}/u;

export type NameProblem = 'hidden' | 'blank' | 'piled';

/** A name as it is kept: composed (NFC), so that one name is stored one way. */
export function normalName(name: string): string {
  return name.normalize('NFC');
}

/** Why a name (as `normalName` gives it) cannot be a person's, or undefined when it can. */
export function nameProblem(name: string): NameProblem | undefined {
  if (HIDDEN.test(name)) return 'hidden';
  if (!VISIBLE.test(name)) return 'blank';
  return PILED.test(name) ? 'piled' : undefined;
}
