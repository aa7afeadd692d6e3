// Accessibility checks: axe-core on the page, and text contrast measured as painted.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Brand colours that the app keeps although they fall short of 4.5:1 (text colour on
 * background, as axe reports them). Every other serious or critical finding fails a journey.
 * The high-contrast look raises them too (`expectContrastAA`).
 */
export const KEPT_BRAND_CONTRASTS: { fg: string; bg: string }[] = [
  // Button labels on the filled orange buttons (1.96:1).
  { fg: '#fff8f0', bg: '#ff9e1b' },
  // Texts on the orange bands, cards and headers (2.06:1).
  { fg: '#ffffff', bg: '#ff9e1b' },
  // Orange letters on the cream page: the initials of the connection groups (1.96:1).
  { fg: '#ff9e1b', bg: '#fff8f0' },
];

function keptContrast(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    return KEPT_BRAND_CONTRASTS.some(
      (pair) =>
        pair.fg === data?.fgColor?.toLowerCase() && pair.bg === data?.bgColor?.toLowerCase(),
    );
  });
}

/** Runs axe-core on what the page shows and fails on any serious or critical finding. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Let fades and toasts settle, so what is checked is what stays on screen.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter(
      (node) => !(violation.id === 'color-contrast' && keptContrast(node)),
    );
    for (const node of nodes) {
      findings.push(
        `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary ?? ''}`,
      );
    }
  }
  if (findings.length) throw new Error(`axe on ${where}:\n${findings.join('\n')}`);
}

// In the page: the contrast of each target's text against what is painted beneath its centre
// (translucent layers blended, a gradient taken at its worst stop), the way axe would if it
// could resolve them. A text, so the test's compiler does not rewrite it into helpers.
const MEASURE_CONTRAST = `(targets) => {
  const parse = (text) => {
    const m = text.match(/rgba?\\(([^)]+)\\)/);
    if (!m) return null;
    const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const over = (top, bottom) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1);
  };
  const luminance = (c) =>
    [0, 1, 2]
      .map((i) => c[i] / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  const ratio = (x, y) => {
    const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
    return (hi + 0.05) / (lo + 0.05);
  };
  return targets.map((selector) => {
    const el = document.querySelector(selector);
    if (!el) return { selector, problem: 'not found' };
    // What lies beneath is only known where the text is on screen.
    el.scrollIntoView({ block: 'center' });
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const stack = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const start = stack.findIndex((e) => e === el || el.contains(e) || e.contains(el));
    if (start < 0) return { selector, problem: 'covered or off screen' };
    // Backgrounds from the top layer down; each gradient splits the candidates into its stops.
    let layers = [[]];
    for (const e of stack.slice(start)) {
      if (el.contains(e) && e !== el) continue;
      const s = getComputedStyle(e);
      if (s.backgroundImage.includes('url(')) return { selector, problem: 'picture behind text' };
      const stops = s.backgroundImage.match(/rgba?\\([^)]+\\)/g);
      if (stops) layers = layers.flatMap((l) => stops.map((stop) => l.concat([parse(stop)])));
      const colour = parse(s.backgroundColor);
      if (colour && colour[3] > 0) layers = layers.map((l) => l.concat([colour]));
      if (colour && colour[3] === 1) break;
    }
    const fgRaw = parse(style.color);
    let worst = Infinity;
    for (const layer of layers) {
      const bg = layer.reduceRight((below, top) => over(top, below), [255, 255, 255, 1]);
      const fg = over([fgRaw[0], fgRaw[1], fgRaw[2], fgRaw[3] * Number(style.opacity)], bg);
      worst = Math.min(worst, ratio(fg, bg));
    }
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    return { selector, ratio: worst, needed: large ? 3 : 4.5, text: el.textContent.slice(0, 40) };
  });
}`;

/**
 * Every text contrast of the page at AA with no brand exception: axe's findings, and the pairs
 * axe leaves unresolved (gradients, overlaps, translucent layers) measured as painted.
 */
export async function expectContrastAA(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const findings = results.violations.flatMap((v) =>
    v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
  const unresolved = results.incomplete.flatMap((v) =>
    v.nodes.map((node) => node.target.join(' ')),
  );
  const measured = (await page.evaluate(
    `(${MEASURE_CONTRAST})(${JSON.stringify(unresolved)})`,
  )) as { selector: string; problem?: string; ratio?: number; needed?: number; text?: string }[];
  for (const m of measured) {
    if (m.problem) findings.push(`${m.selector}: ${m.problem}`);
    else if (m.ratio! < m.needed!) {
      findings.push(`${m.selector} "${m.text}": ${m.ratio!.toFixed(2)}:1, needs ${m.needed}:1`);
    }
  }
  if (findings.length) throw new Error(`contrast on ${where}:\n${findings.join('\n')}`);
}
