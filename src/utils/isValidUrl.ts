// Link check for profile links: an absolute URI with a scheme and an authority ("//host").

// The scheme and the "//" that opens the authority, exactly as RFC 3986 writes them. The WHATWG
// parser behind `URL` also accepts "http:host" and backslashes, so the raw text is checked first.
const SCHEME_THEN_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

// Characters a URI may hold (unreserved, reserved, percent-escapes). `URL` would quietly
// percent-encode spaces and other stray characters instead of refusing them.
const URI_CHARACTERS = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

export function _isValidUrl(text: string): boolean {
  if (!SCHEME_THEN_AUTHORITY.test(text) || !URI_CHARACTERS.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
