// Characters that show as nothing or steer the text rather than being part of it: controls,
// format characters (zero-width spaces and joiners, direction marks), the code points Unicode
// asks renderers to ignore (variation selectors, fillers), separators, private use, lone
// surrogates and the blank braille pattern. An address holding one reads like another. A plain
// space is left to the format check.
const INVISIBLE = /(?! )[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Z}\p{Default_Ignorable_Code_Point}\u2800]/u;

/**
 * Addresses are kept trimmed, composed (NFC) and in lower case by Unicode's own rules, not a
 * locale's, so one mailbox is one account however its address was typed.
 */
export function normalEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

/** Why a typed address cannot be an account's, or undefined when it can. */
export function addressProblem(email: string): 'invisible' | 'malformed' | undefined {
  const address = email.trim();
  if (INVISIBLE.test(address)) return 'invisible';
  return wellFormed(address) ? undefined : 'malformed';
}

/**
 * No blanks, one "@" with something before it, and a dot in the domain with something on either
 * side. Found by index rather than by one pattern: a pattern that tries every dot as the domain's
 * backtracks over all the others for each, quadratic in the address's length.
 */
function wellFormed(address: string): boolean {
  const at = address.indexOf('@');
  if (at < 1 || address.includes('@', at + 1) || /\s/.test(address)) return false;
  const dot = address.indexOf('.', at + 2);
  return dot !== -1 && dot < address.length - 1;
}
