// Web addresses inside a post's text, so the card can show them as links.

export type TextPart = { text: string; url?: string };

// An explicit http(s) address, or one that starts with "www."; it ends at white space.
const ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"]+/gi;
// Sentence punctuation right after an address belongs to the sentence.
const TRAILING = /[.,;:!?'"»)\]]+$/;

function trimTrail(candidate: string): string {
  let address = candidate.replace(TRAILING, '');
  // A closing parenthesis stays when the address opened one, as some wiki addresses do.
  const rest = candidate.slice(address.length);
  if (rest.startsWith(')') && address.includes('(') && !address.includes(')')) address += ')';
  return address;
}

/**
 * The text cut into plain runs and addresses; an address carries the URL it opens (with
 * "https://" before a bare "www."). Only http and https addresses are links.
 */
export function splitWebAddresses(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let from = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const address = trimTrail(match[0]);
    const at = match.index;
    // "https://" alone, or "www." followed only by punctuation, is no address.
    if (!/^(?:https?:\/\/|www\.)[^./]/i.test(address)) continue;
    if (at > from) parts.push({ text: text.slice(from, at) });
    const url = /^www\./i.test(address) ? `https://${address}` : address;
    parts.push({ text: address, url });
    from = at + address.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from) });
  return parts;
}
