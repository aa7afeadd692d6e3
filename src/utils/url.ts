// Links typed by participants often lack a scheme; only an exact lower-case "http://" or
// "https://" counts as one.
export function withHttpsScheme(link: string): string {
  if (link.startsWith('http://') || link.startsWith('https://')) return link;
  return `https://${link}`;
}
