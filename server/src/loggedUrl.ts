// The request log's address: paths that carry a secret (confirmation and reset links, calendar
// feeds, certificate codes, check-in signatures) keep their shape with the secret hidden.
const SECRETS: [RegExp, string][] = [
  [/(\/api\/(?:email\/verify|password\/reset)\/)[^/?]+/, '$1***'],
  [/(\/api\/agenda\/)[^/?]+\.ics/, '$1***.ics'],
  [/(\/certificados\/)[^/?]+/, '$1***'],
  [/(\/presenca\/?\?(?:.*&)?s=)[^&]+/, '$1***'],
];

export function loggedUrl(url: string): string {
  return SECRETS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), url);
}
