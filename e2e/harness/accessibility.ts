import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { outputDir } from './paths.js';

// axe-core's own build, read once from node_modules.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule that failed on the page, with where it failed. */
export interface AxeFinding {
  id: string;
  impact: ImpactValue | undefined;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/** Rules that fail a screen whatever their impact: content outside the landmarks. */
const ALWAYS_FAILING = new Set(['region']);
const FAILING_IMPACTS = new Set<ImpactValue | undefined>(['serious', 'critical']);

/** True for the findings that fail a screen: serious or critical ones, and the landmark rule. */
export function isFailing(finding: Pick<AxeFinding, 'id' | 'impact'>): boolean {
  return FAILING_IMPACTS.has(finding.impact) || ALWAYS_FAILING.has(finding.id);
}

/**
 * Runs axe-core in the page as it stands and returns every rule it finds broken. The
 * script is evaluated through the DevTools protocol, which the page's
 * Content-Security-Policy does not govern, so the strict policy stays as served.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const present = await page.evaluate('typeof window.axe === "object"');
  if (!present) await page.evaluate(axeSource);
  // The WCAG 2.x A/AA rules and the best practices, which hold the landmark rule.
  const options: RunOptions = {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
    resultTypes: ['violations'],
  };
  const results = (await page.evaluate(
    // Kept as text: the runner's compiler may wrap functions with helpers the page lacks.
    `window.axe.run(document, ${JSON.stringify(options)})`,
  )) as AxeResults;
  return results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact,
    help: violation.help,
    nodes: violation.nodes.map((node) => ({
      target: node.target.join(' '),
      html: node.html.slice(0, 200),
      summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
    })),
  }));
}

function describe(findings: AxeFinding[]): string {
  return findings
    .map((finding) => {
      const nodes = finding.nodes.slice(0, 5).map((node) => `      ${node.target}: ${node.html}\n        ${node.summary}`);
      const more = finding.nodes.length > 5 ? [`      … and ${finding.nodes.length - 5} more`] : [];
      return [`  ${finding.id} (${finding.impact}): ${finding.help}`, ...nodes, ...more].join('\n');
    })
    .join('\n');
}

/**
 * Checks the screen in view with axe-core and throws, naming the screen, on any serious or
 * critical violation and on content outside the landmarks. Every finding, failing or not,
 * is written to e2e/output/axe/<name>.json for a reader.
 */
export async function expectAccessible(page: Page, name: string): Promise<AxeFinding[]> {
  const findings = await axeFindings(page);
  const folder = path.join(outputDir, 'axe');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, `${name}.json`), `${JSON.stringify(findings, null, 2)}\n`);
  const failing = findings.filter(isFailing);
  if (failing.length > 0) throw new Error(`accessibility violations on "${name}":\n${describe(failing)}`);
  return findings;
}

/**
 * Sets the font size the reader chose in the browser's settings (16 px unless changed),
 * as Chromium's own setting does: through the DevTools protocol.
 */
export async function setBrowserFontSize(page: Page, pixels: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: pixels } });
  await session.detach();
}

/** The font size, in CSS pixels, of every text shown on the screen in view, in document order. */
export function shownTextSizes(page: Page): Promise<{ text: string; size: number }[]> {
  // Kept as text: the runner's compiler may wrap functions with helpers the page lacks.
  return page.evaluate(`(() => {
    const shown = (node) => node.getClientRects().length > 0 && getComputedStyle(node).visibility !== 'hidden' && !node.closest('[aria-hidden="true"], [inert]');
    const texts = Array.from(document.querySelectorAll('[dir="auto"], input:not([type=checkbox]):not([type=radio]), select, textarea, h1'))
      .filter((node) => shown(node) && (node.textContent || node.value || node.placeholder || '').trim() !== '')
      // The innermost text only: a text nested in another keeps its own size.
      .filter((node) => !node.querySelector('[dir="auto"]'));
    return texts.map((node) => ({ text: (node.textContent || node.value || node.placeholder || '').trim().slice(0, 40), size: parseFloat(getComputedStyle(node).fontSize) }));
  })()`);
}

/**
 * The texts and controls of the screen in view (its main landmark, or the open drawer's
 * navigation) that the reader cannot bring whole into the window by scrolling, or that a box
 * around them cuts off: what a zoomed page or a large font would hide. Empty when everything
 * can be read.
 */
export function unreachableContent(page: Page, landmark: 'main' | 'nav' = 'main'): Promise<string[]> {
  return page.evaluate(`(() => {
    const shown = (node) => node.getClientRects().length > 0 && getComputedStyle(node).visibility !== 'hidden' && !node.closest('[aria-hidden="true"], [inert]');
    const main = Array.from(document.querySelectorAll('${landmark}')).find(shown);
    if (!main) return ['no ${landmark} landmark in view'];
    const items = Array.from(main.querySelectorAll('[dir="auto"], h1, button, a, input, select, textarea, [role="button"], [role="link"]'))
      .filter((node) => shown(node) && node.getBoundingClientRect().width > 0);
    const lost = [];
    const name = (node) => (node.getAttribute('aria-label') || node.textContent || node.tagName).trim().slice(0, 40);
    const within = (inner, outer) => inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1 && inner.left >= outer.left - 1 && inner.right <= outer.right + 1;
    // A script can scroll a box that hides its overflow (and the page, whose body hides it);
    // a reader cannot. Such a scroll is undone, and what needed it counts as out of reach.
    const undoUnscrollable = (node) => {
      let undone = false;
      for (let box = node.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        const page = box === document.documentElement || box === document.body;
        if (box.scrollLeft !== 0 && (page || !/(auto|scroll)/.test(style.overflowX))) {
          box.scrollLeft = 0;
          undone = true;
        }
        if (box.scrollTop !== 0 && (page || !/(auto|scroll)/.test(style.overflowY))) {
          box.scrollTop = 0;
          undone = true;
        }
      }
      return undone;
    };
    for (const node of items) {
      // Both ends of a long text must come into the window.
      node.scrollIntoView({ block: 'start', inline: 'nearest' });
      const start = node.getBoundingClientRect();
      const startHidden = undoUnscrollable(node);
      node.scrollIntoView({ block: 'end', inline: 'nearest' });
      const end = node.getBoundingClientRect();
      const endHidden = undoUnscrollable(node);
      const inWindow = !startHidden && !endHidden && start.top >= -1 && start.left >= -1 && end.bottom <= innerHeight + 1 && end.right <= innerWidth + 1;
      if (!inWindow) {
        lost.push(name(node) + ': out of reach');
        continue;
      }
      // A text wider than the row that holds it spills over the row's edge.
      const row = node.parentElement.getBoundingClientRect();
      if (node.matches('[dir="auto"]') && (end.left < row.left - 1 || end.right > row.right + 1)) {
        lost.push(name(node) + ': wider than its row');
        continue;
      }
      // A box that hides what overflows it, without scrolling, cuts the text off. Inside a
      // box that scrolls, what overflows can be scrolled to: from there on the box itself counts.
      let shownPart = node.getBoundingClientRect();
      for (let box = node.parentElement; box && box !== main.parentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        const scrolls = /(auto|scroll)/.test(style.overflowX + ' ' + style.overflowY);
        const clips = /(hidden|clip)/.test(style.overflowX + ' ' + style.overflowY);
        if (scrolls) {
          shownPart = box.getBoundingClientRect();
        } else if (clips && !within(shownPart, box.getBoundingClientRect())) {
          lost.push(name(node) + ': cut off');
          break;
        }
      }
    }
    return lost;
  })()`);
}

type Rgb = [number, number, number];

/** The sRGB contrast ratio of two colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const luminance = ([r, g, b]: Rgb) => {
    const [lr, lg, lb] = [r, g, b].map((part) => {
      const c = part / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** How far outside and inside a control's edge the focus indicator is looked for, in CSS pixels. */
const OUTSIDE = 3;
const INSIDE = 12;

/**
 * Whether the line of pixels `line` (from outside a control's edge inwards, `scale` pixels to
 * a CSS pixel) holds a band that stands out: about 2 CSS pixels thick or more, at 3:1 or more
 * against what lies outside the control and against what follows it inwards.
 */
function holdsVisibleBand(line: Rgb[], scale: number): boolean {
  const outside = line[0];
  // Edges blur by a pixel or so.
  const thick = 1.5 * scale;
  for (let start = Math.round(OUTSIDE * scale); start < line.length; start += 1) {
    if (contrastRatio(line[start], outside) < 3) continue;
    let end = start;
    while (end < line.length && contrastRatio(line[end], line[start]) < 1.5) end += 1;
    if (end - start >= thick && end < line.length && contrastRatio(line[end], line[start]) >= 3) return true;
    start = end;
  }
  return false;
}

/**
 * The sides of the focused control `control` on which no focus indicator stands out (see
 * `holdsVisibleBand`), measured on a picture of the page around its edge: empty when the
 * indicator can be seen on every side, against every colour it meets.
 */
export async function unseenFocusSides(page: Page, control: Locator): Promise<string[]> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const clip = { x: box.x - OUTSIDE, y: box.y - OUTSIDE, width: box.width + 2 * OUTSIDE, height: box.height + 2 * OUTSIDE };
  const picture = PNG.sync.read(await page.screenshot({ clip }));
  const scale = Math.round(picture.width / clip.width);
  const at = (x: number, y: number): Rgb => {
    const i = (Math.round(y) * picture.width + Math.round(x)) * 4;
    return [picture.data[i], picture.data[i + 1], picture.data[i + 2]];
  };
  const depth = (OUTSIDE + INSIDE) * scale;
  const middle = { x: picture.width / 2, y: picture.height / 2 };
  const lines: Record<string, Rgb[]> = { left: [], right: [], top: [], bottom: [] };
  for (let step = 0; step < depth; step += 1) {
    lines.left.push(at(step, middle.y));
    lines.right.push(at(picture.width - 1 - step, middle.y));
    lines.top.push(at(middle.x, step));
    lines.bottom.push(at(middle.x, picture.height - 1 - step));
  }
  return Object.entries(lines)
    .filter(([, line]) => !holdsVisibleBand(line, scale))
    .map(([side]) => side);
}
