/**
 * What may go into a name or text that other people see. The app checks its forms with it and the
 * server refuses with it, so both say the same thing.
 *
 * Letters and marks of every script pass. Refused: controls, bidirectional overrides, characters
 * that draw nothing (zero-width spaces and joiners, fillers such as U+3164, tag characters,
 * variation selectors outside emoji), private-use code points, lone surrogates, and a
 * pile of more than MAX_MARKS combining marks on one letter.
 */

/** Combining marks one letter may carry; real scripts stack two or three. */
export const MAX_MARKS = 4;

// Line breaks and tabs are allowed in texts; the rest of the controls nowhere.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;
const LINE_BREAKS = /[\t\n\r]/u;
// Bidirectional marks, embeddings, overrides and isolates.
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
// Characters drawn as nothing: Unicode's default-ignorable set (zero-width spaces and joiners,
// fillers such as U+3164, variation selectors, tags), written out because not every JavaScript
// engine the app runs on knows the property, and the blank braille cell.
const INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class -- the marks are listed to be found, not combined
  /[\u00ad\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200d\u2060-\u206f\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufff8\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}]/u;
const PRIVATE_USE = /\p{Co}/u;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(^|[^\ud800-\udbff])[\udc00-\udfff]/;
const MARK_PILE = new RegExp(`\\p{M}{${MAX_MARKS + 1},}`, 'u');
// An emoji sequence keeps its joiners and presentation selectors, in texts only.
// eslint-disable-next-line no-misleading-character-class -- the joiner and selectors are what is matched
const EMOJI_GLUE = /([\u2190-\u2bff\u{1f000}-\u{1faff}])[\u200d\ufe0e\ufe0f]+/gu;

export type TextKind = 'name' | 'text';

const MESSAGES = {
  invisible: 'Please remove the invisible or control characters.',
  marks: 'Please remove the stacked accent marks.',
  blank: 'Please provide a name.',
};

/** Why `value` cannot be shown to other people, or null when it can. */
export function shownTextProblem(value: string, kind: TextKind): string | null {
  if (LONE_SURROGATE.test(value)) return MESSAGES.invisible;
  if (CONTROLS.test(value) || BIDI.test(value) || PRIVATE_USE.test(value)) return MESSAGES.invisible;
  if (kind === 'name' && LINE_BREAKS.test(value)) return MESSAGES.invisible;
  const rest = kind === 'text' ? value.replace(EMOJI_GLUE, '$1') : value;
  if (INVISIBLE.test(rest)) return MESSAGES.invisible;
  if (MARK_PILE.test(value)) return MESSAGES.marks;
  if (kind === 'name' && !/\p{L}/u.test(value)) return MESSAGES.blank;
  return null;
}

/** The same rule for a name given by someone else (a login provider): what cannot be shown is dropped. */
export function cleanName(value: string, maxLength = 100): string {
  const kept = Array.from(value.normalize('NFC'))
    .filter((ch) => /\s/u.test(ch) || shownTextProblem(`a${ch}`, 'name') === null)
    .join('')
    .replace(new RegExp(`(\\p{M}{${MAX_MARKS}})\\p{M}+`, 'gu'), '$1')
    .replace(/\s+/gu, ' ')
    .trim();
  const cut = Array.from(kept).slice(0, maxLength).join('');
  return shownTextProblem(cut, 'name') === null ? cut : '';
}

const AT_SIGNS = /[@\uff20\ufe6b]/u;

/**
 * True when a name would read as an e-mail address or a phone number: an at sign, or five digits
 * of any script. Such a name is never shown to other people.
 */
export function readsAsContact(name: string): boolean {
  const folded = name.normalize('NFKC');
  return AT_SIGNS.test(folded) || (folded.match(/\p{Nd}/gu)?.length ?? 0) >= 5;
}
