/*
 * Runs sample addresses through `isWebLink`: http and https pass in either letter case; other
 * schemes, hostless or schemeless texts fail.
 */
import { isWebLink } from './webLink';

it.each([
  ['https://example.org/slides.pdf', true],
  ['HTTP://example.org', true],
  ['javascript:alert(1)', false],
  ['intent://scan#Intent;end', false],
  ['file:///etc/passwd', false],
  ['https://', false],
  ['example.org/slides.pdf', false],
])('%s opens in the browser: %p', (link, opens) => {
  expect(isWebLink(link)).toBe(opens);
});
