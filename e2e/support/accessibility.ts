import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';

/**
 * What the browser tests measure of a screen's accessibility: axe-core's findings (the package from
 * the registry, injected into the page; nothing is downloaded) and the hit area of every pressable.
 */
const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
export const AXE_VERSION = (require('axe-core/package.json') as { version: string }).version;

export interface Finding {
  rule: string;
  impact: string;
  /** The first few elements at fault, as short HTML. */
  nodes: string[];
  count: number;
}

/**
 * axe-core's findings on the page as it stands (WCAG 2.2 A and AA and axe's best practices).
 *
 * One change to axe: its contrast rule skips text that it takes for an icon font's ligatures, by
 * drawing a text's first letter alone and comparing it with the text drawn whole. Persian letters
 * change shape with their neighbours, so every Persian text looks like a ligature to it, and after
 * three of them it skips the app's whole font. Here the rule checks every element holding a letter
 * or a digit of its own that shows on screen and belongs to no disabled or inert control; the icon
 * glyphs (private-use characters, no letters) stay out, as axe leaves them out.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(AXE_SOURCE);
    await page.evaluate(() => {
      const axe = (window as unknown as { axe: AxeApi }).axe;
      const skipped = ['hidden', 'range', 'color', 'checkbox', 'radio', 'image'];
      axe.configure({
        rules: [
          {
            id: 'color-contrast',
            matches: (node: Element) => {
              const name = node.nodeName.toLowerCase();
              if (name === 'option') return false;
              if (name === 'input' && skipped.includes((node as HTMLInputElement).type)) return false;
              if (node.closest('[inert], [aria-disabled="true"], :disabled')) return false;
              const own = Array.from(node.childNodes)
                .filter((c) => c.nodeType === Node.TEXT_NODE)
                .map((c) => c.nodeValue ?? '')
                .join('');
              const field = ['input', 'select', 'textarea'].includes(name);
              if (!field && !/[\p{L}\p{N}]/u.test(own)) return false;
              if (!parseFloat(getComputedStyle(node).fontSize)) return false;
              return axe.commons.dom.isVisibleOnScreen(node);
            },
          },
        ],
      });
    });
  }
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      count: v.nodes.length,
      nodes: v.nodes.slice(0, 3).map((n) => n.html.replace(/\s+/g, ' ').slice(0, 140)),
    }));
  });
}

/**
 * Waits until no transition or animation with an end is running on the page: a button that has
 * just become enabled fades into its colours over a quarter of a second, and a contrast measured on
 * the way reads a colour the screen never keeps. Endless ones (a spinner) are left running.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime)),
  );
}

interface AxeApi {
  configure(settings: { rules: { id: string; matches: (node: Element) => boolean }[] }): void;
  commons: { dom: { isVisibleOnScreen(node: Element): boolean } };
  run(
    context: Document,
    options: object,
  ): Promise<{ violations: { id: string; impact?: string; nodes: { html: string }[] }[] }>;
}

/** The findings that fail a screen. */
export const blocking = (findings: Finding[]) =>
  findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');

/** One line of the run's report: a screen, its size and what axe found there, by impact. */
export function findingsLine(screen: string, width: number, findings: Finding[]): string {
  const of = (impact: string) => findings.filter((f) => f.impact === impact);
  const counts = ['critical', 'serious', 'moderate', 'minor']
    .map((impact) => {
      const found = of(impact);
      const rules = found.map((f) => `${f.rule}×${f.count}`).join(' ');
      return `${found.length} ${impact}${rules ? ` (${rules})` : ''}`;
    })
    .join(', ');
  return `axe ${AXE_VERSION}  ${screen.padEnd(16)} ${String(width).padStart(4)} px  ${counts}`;
}

/** The smallest hit area a pressable may have, both ways, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * The pressables of the page (buttons, links, tabs and the like that can be reached now: shown, not
 * inert, not hidden from assistive technology, not disabled) whose hit area is less than 44 × 44:
 * each is scrolled into view, and every point of a grid over a 44 × 44 square centred on it (for a
 * larger pressable, over any such square within it) must hit the pressable itself; a point beyond
 * the window's edge counts as hit, since the finger stops there. A link inside a line of text is
 * left out, as WCAG leaves it out. Answers a line for each, with the points of the best square that
 * missed.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'select',
      'input[type="checkbox"]',
      'input[type="radio"]',
      ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'].map(
        (role) => `[role="${role}"]`,
      ),
    ].join(', ');
    const reachable = (e: HTMLElement) =>
      e.checkVisibility({ visibilityProperty: true }) &&
      !e.closest('[inert], [aria-hidden="true"]') &&
      !e.matches(':disabled, [aria-disabled="true"]');
    const inline = (e: HTMLElement) =>
      e.tagName === 'A' &&
      (e.parentElement?.textContent ?? '').trim().length > (e.textContent ?? '').trim().length;
    const name = (e: HTMLElement) =>
      (e.getAttribute('aria-label') || e.textContent || e.tagName).trim().replace(/\s+/g, ' ').slice(0, 40);
    const faults: string[] = [];
    const pressables = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
      (e) => reachable(e) && !inline(e) && !e.parentElement?.closest(selector),
    );
    // A pixel inside each edge: the browser hit-tests whole pixels.
    const half = min / 2 - 1;
    /** The points of a 44 × 44 square around (cx, cy) that miss the pressable (beyond the window: hit). */
    const missesAround = (e: HTMLElement, cx: number, cy: number) => {
      const missed: string[] = [];
      for (const dy of [-half, 0, half]) {
        for (const dx of [-half, 0, half]) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !e.contains(hit)) missed.push(`${Math.round(dx)},${Math.round(dy)}`);
        }
      }
      return missed;
    };
    /** Where a square may be centred: the pressable's centre, or, along a side longer than 44, every 11 px. */
    const centres = (from: number, size: number) => {
      if (size <= min) return [from + size / 2];
      const at: number[] = [];
      for (let c = from + min / 2; c <= from + size - min / 2; c += 11) at.push(c);
      return at;
    };
    for (const e of pressables) {
      e.scrollIntoView({ block: 'center', inline: 'center' });
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A pressable larger than 44 × 44 passes with any square of it that takes every press.
      let best: string[] | undefined;
      for (const cy of centres(box.y, box.height)) {
        for (const cx of centres(box.x, box.width)) {
          const missed = missesAround(e, cx, cy);
          if (!best || missed.length < best.length) best = missed;
          if (missed.length === 0) break;
        }
        if (best?.length === 0) break;
      }
      if (best && best.length > 0) {
        faults.push(
          `"${name(e)}" ${Math.round(box.width)}×${Math.round(box.height)}: missed at ${best.join(' ')}`,
        );
      }
    }
    return faults;
  }, MIN_TARGET);
}

/** The names of the buttons and links in the browser's own accessibility tree: what a screen reader finds. */
export async function spokenButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    return nodes
      .filter((n) => !n.ignored && ['button', 'link'].includes(n.role?.value ?? ''))
      .map((n) => n.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

/**
 * What of a part of the page fails to reflow: a word of its text split over two lines, and a
 * pressable that lies partly outside the part or the window. Answers a line for each.
 */
export function reflowFaults(part: Locator): Promise<string[]> {
  return part.evaluate((root) => {
    const faults: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue ?? '';
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) faults.push(`"${word[0]}" split over ${lines.size} lines`);
      }
    }
    const box = root.getBoundingClientRect();
    for (const e of Array.from(root.querySelectorAll<HTMLElement>('[role="button"], button'))) {
      if (!e.checkVisibility()) continue;
      const r = e.getBoundingClientRect();
      const name = e.getAttribute('aria-label') || e.textContent || '';
      if (r.left < Math.max(0, box.left) - 0.5 || r.right > Math.min(window.innerWidth, box.right) + 0.5) {
        faults.push(`"${name}" out of view (${Math.round(r.left)}…${Math.round(r.right)})`);
      }
    }
    return faults;
  });
}
