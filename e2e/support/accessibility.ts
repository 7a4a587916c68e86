import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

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

/** axe-core's findings on the page as it stands (WCAG 2.2 A and AA and axe's best practices). */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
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

interface AxeApi {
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
 * each is scrolled into view, and every point of a grid over the 44 × 44 square centred on it must
 * hit the pressable itself (a point beyond the window's edge counts as hit, since the finger stops
 * there). A link inside a line of text is left out, as WCAG leaves it out. Answers a line for each.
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
    for (const e of pressables) {
      e.scrollIntoView({ block: 'center', inline: 'center' });
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const half = min / 2 - 0.5;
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
      if (missed.length > 0) {
        faults.push(
          `"${name(e)}" ${Math.round(box.width)}×${Math.round(box.height)}: missed at ${missed.join(' ')}`,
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
