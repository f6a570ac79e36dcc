/*
 * Exercises the rules for names and texts shown to other people. The first table expects the exact
 * refusal message, or null for a pass; the second checks how a name from elsewhere is repaired
 * instead of refused; the third checks which names look like an e-mail address or phone number.
 * Odd characters are mostly written as escapes, since many of them cannot be seen in an editor.
 */
import { cleanName, readsAsContact, shownTextProblem } from './shown_text';

/**
 * The messages are spelled out here because the module does not export them; rewording one there
 * fails these tests.
 */
const INVISIBLE = 'Please remove the invisible or control characters.';
const MARKS = 'Please remove the stacked accent marks.';
const BLANK = 'Please provide a name.';

describe('shownTextProblem', () => {
  // Four marks on one letter pass and a fifth is refused. U+3164 counts as a letter in Unicode, so
  // the blank check alone would let it through. A joiner is kept only straight after an emoji,
  // which is why the one after a space fails.
  it.each([
    // what real names need
    ['Asha Karki', 'name', null],
    ['José Ñúñez', 'name', null],
    ['Nguyễn Thị Minh Khai', 'name', null],
    ['क्षत्रिय श्रेष्ठ', 'name', null],
    ['محمد علي', 'name', null],
    ['김민준', 'name', null],
    ['O\u2019Brien-Smith', 'name', null],
    ['e\u0301\u0302\u0303\u0304', 'name', null],
    // what deceives
    ['Ad\u200bmin', 'name', INVISIBLE],
    ['Ad\u200dmin', 'name', INVISIBLE],
    ['Ad\u2060min', 'name', INVISIBLE],
    ['\u3164', 'name', INVISIBLE],
    ['Asha\u3164', 'name', INVISIBLE],
    ['Asha\u{e0041}\u{e0042}', 'name', INVISIBLE],
    ['Asha\ufe0f', 'name', INVISIBLE],
    ['Asha\u202e', 'name', INVISIBLE],
    ['Asha\u0007', 'name', INVISIBLE],
    ['Asha\nKarki', 'name', INVISIBLE],
    ['Asha\ud800', 'name', INVISIBLE],
    ['\udc00Asha', 'name', INVISIBLE],
    ['Asha\ue000', 'name', INVISIBLE],
    [`Z${'\u0336'.repeat(50)}`, 'name', MARKS],
    ['e\u0301\u0302\u0303\u0304\u0305', 'name', MARKS],
    // blank, in any space
    ['', 'name', BLANK],
    ['   ', 'name', BLANK],
    ['\u00a0\u3000', 'name', BLANK],
    ['...', 'name', BLANK],
    // texts keep their lines and emoji sequences, nothing else invisible
    ['Good book.\nRead it twice.', 'text', null],
    ['Family 👨\u200d👩\u200d👧 and a heart ❤\ufe0f', 'text', null],
    ['', 'text', null],
    ['Good\u200b book', 'text', INVISIBLE],
    ['Good \u200d book', 'text', INVISIBLE],
    ['Good \u{e0067} book', 'text', INVISIBLE],
  ] as const)('%j as a %s: %s', (value, kind, problem) => {
    expect(shownTextProblem(value, kind)).toBe(problem);
  });
});

describe('cleanName', () => {
  // Characters are tested one by one, then mark piles are cut to four and spaces collapsed. A name
  // with nothing left becomes '', and the default limit is 100 characters.
  it.each([
    ['Gita\u200b Gurung\u202e', 'Gita Gurung'],
    [`Zal${'\u0336'.repeat(50)}go`, `Zal${'\u0336'.repeat(4)}go`],
    ['  Fiona   F  ', 'Fiona F'],
    ['\u3164\u200b', ''],
    ['A'.repeat(150), 'A'.repeat(100)],
  ])('%j becomes %j', (given, kept) => {
    expect(cleanName(given)).toBe(kept);
  });
});

describe('readsAsContact', () => {
  // Digits count wherever they stand, so spacing them out does not help, and five are enough.
  // '2nd' has one. NFKC folds the full-width at sign and digits to their plain forms.
  it.each([
    ['asha@example.com', true],
    ['asha\uff20example.com', true],
    ['9800000001', true],
    ['98 00 00 00 01', true],
    ['\u0669\u0668\u0660\u0660\u0660', true],
    ['\uff19\uff18\uff10\uff10\uff10', true],
    ['Asha Karki', false],
    ['Asha K. 2nd', false],
  ])('%j: %s', (name, reads) => {
    expect(readsAsContact(name)).toBe(reads);
  });
});
