// Links typed by participants often lack a scheme; only an exact lower-case "http://" or
// "https://" counts as one.
export function withHttpsScheme(link: string): string {
  if (link.startsWith('http://') || link.startsWith('https://')) return link;
  return `https://${link}`;
}

export interface UriParts {
  scheme?: string;
  authority?: string;
  /** As written, still percent-encoded. */
  path: string;
  /** As written, without the "?"; absent when there is no query component. */
  query?: string;
}

// RFC 3986, appendix B.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

export function parseUriReference(text: string): UriParts | null {
  const match = URI_REFERENCE.exec(text);
  if (!match) return null;
  return { scheme: match[1], authority: match[2], path: match[3], query: match[4] };
}

/** Decodes one query component: "+" is a space, then percent escapes as UTF-8. Throws on bad escapes. */
export function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** The parameters of a query; a name given twice keeps its first value. Throws on bad escapes. */
export function queryParameters(query: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1));
    if (!params.has(key)) params.set(key, value);
  }
  return params;
}
