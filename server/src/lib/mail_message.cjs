// A plain-text mail as the outbox keeps it and the relay gets it. The shop's mails are one UTF-8
// text part each; composing them with the general-purpose mail library cost about a millisecond of
// CPU a mail, on the cores that answer requests: more than the whole order's work on the event loop.
const { randomUUID } = require('node:crypto');
const { domainToASCII } = require('node:url');

const LINE = 76;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
// A display name with any of these must be quoted (RFC 5322 specials).
const SPECIALS = /[()<>[\]:;@\\,."]/;

/** A header value on one line: a line break in it would start a header of its own. */
function oneLine(value) {
  return String(value).replace(/[\r\n]+/g, ' ');
}

/** RFC 2047 encoded words for a value that is not plain ASCII, each line of the header kept short. */
function encodedWords(value) {
  const text = oneLine(value);
  if (PRINTABLE_ASCII.test(text)) return text;
  const words = [];
  let chunk = '';
  for (const ch of text) {
    // 45 bytes of UTF-8 make 60 of base64: with its markers, a word stays within a line.
    if (Buffer.byteLength(chunk + ch) > 45) {
      words.push(chunk);
      chunk = '';
    }
    chunk += ch;
  }
  if (chunk) words.push(chunk);
  return words.map((w) => `=?UTF-8?B?${Buffer.from(w, 'utf8').toString('base64')}?=`).join('\n ');
}

/** "Name <address>" or a bare address, split; the address's domain as the DNS spells it (IDNA). */
function parseMailbox(value) {
  const text = oneLine(value).trim();
  const m = /^(.*?)\s*<([^<>]+)>$/.exec(text);
  const [name, address] = m ? [m[1].replace(/^"(.*)"$/, '$1'), m[2]] : ['', text];
  const at = address.lastIndexOf('@');
  if (at < 0) return { name, address };
  const domain = address.slice(at + 1);
  return { name, address: `${address.slice(0, at)}@${domainToASCII(domain) || domain}` };
}

/** "Name <address>": the name quoted or encoded when it needs to be. */
function mailbox(value) {
  const { name, address } = parseMailbox(value);
  if (!name) return address;
  if (!PRINTABLE_ASCII.test(name)) return `${encodedWords(name)} <${address}>`;
  if (SPECIALS.test(name)) return `"${name.replace(/["\\]/g, '\\$&')}" <${address}>`;
  return `${name} <${address}>`;
}

/** Quoted-printable (RFC 2045) of UTF-8 text with "\n" line ends: lines of at most 76 characters. */
function quotedPrintable(text) {
  const out = [];
  for (const line of text.split('\n')) {
    const bytes = Buffer.from(line, 'utf8');
    let encoded = '';
    let width = 0;
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      const last = i === bytes.length - 1;
      // Spaces and tabs stay as they are, except at a line's end, where relays may strip them.
      const plain = (b >= 33 && b <= 126 && b !== 61) || ((b === 32 || b === 9) && !last);
      const piece = plain ? String.fromCharCode(b) : `=${b.toString(16).toUpperCase().padStart(2, '0')}`;
      // A soft break ("=" at the end) before a piece that would pass the line's width; never inside one.
      if (width + piece.length > LINE - 1 && !(last && width + piece.length <= LINE)) {
        encoded += '=\n';
        width = 0;
      }
      encoded += piece;
      width += piece.length;
    }
    out.push(encoded);
  }
  return out.join('\n');
}

/** Plain ASCII in short lines goes as it is; anything else as quoted-printable. */
function body(text) {
  const plain = /^[\x20-\x7e\n\t]*$/.test(text) && text.split('\n').every((l) => l.length <= LINE && !/[ \t]$/.test(l));
  return plain ? { encoding: '7bit', content: text } : { encoding: 'quoted-printable', content: quotedPrintable(text) };
}

/** The whole message, "\n" line ends; `now` and `id` may be given (tests). */
function composeMessage(from, mail, now = new Date(), id = randomUUID()) {
  const { encoding, content } = body(mail.text);
  const domain = parseMailbox(from).address.split('@')[1] || 'localhost';
  const date = now.toUTCString().replace(/GMT$/, '+0000');
  return [
    `From: ${mailbox(from)}`,
    `To: ${mailbox(mail.to)}`,
    `Subject: ${encodedWords(mail.subject)}`,
    `Message-ID: <${id}@${domain}>`,
    `Date: ${date}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    `Content-Transfer-Encoding: ${encoding}`,
    '',
    content,
  ].join('\n');
}

/** The sender and the recipient of a message composed here, for the relay's envelope. */
function envelopeOf(message) {
  const head = message.slice(0, message.indexOf('\n\n')).replace(/\n[ \t]+/g, ' ');
  const field = (name) => {
    const line = head.split('\n').find((l) => l.startsWith(`${name}: `));
    return line ? parseMailbox(line.slice(name.length + 2)).address : '';
  };
  return { from: field('From'), to: field('To') };
}

module.exports = { composeMessage, envelopeOf };
