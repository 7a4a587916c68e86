/**
 * Lighthouse on a page, in its default mobile form (a phone's screen, its CPU and network simulated),
 * run on the Chromium the browser tests drive: headless, in a profile of its own, nothing downloaded.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof CATEGORIES)[number];

/** The metrics behind the performance score, in the report's order. */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

export interface LighthouseRun {
  scores: Record<Category, number>;
  /** The performance metrics as the report shows them (e.g. "FCP 1.2 s"). */
  metrics: string[];
  /** Audits of the three categories that did not pass, with what they name. */
  failing: string[];
  /** The element of the largest paint, as the report names it. */
  largestPaint: string;
}

/** Lighthouse's own failures that it asks to be run again for. */
const RUN_AGAIN = new Set(['NO_NAVSTART', 'NO_FCP', 'NO_LCP']);

export async function runLighthouse(url: string, chromePath: string, tries = 3): Promise<LighthouseRun> {
  try {
    return await runOnce(url, chromePath);
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (tries > 1 && typeof code === 'string' && RUN_AGAIN.has(code))
      return runLighthouse(url, chromePath, tries - 1);
    throw err;
  }
}

async function runOnce(url: string, chromePath: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse gave no report for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError)
      throw Object.assign(new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`), {
        code: lhr.runtimeError.code,
      });
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
    ) as Record<Category, number>;
    const metrics = METRICS.map(([id, short]) =>
      `${short} ${lhr.audits[id]?.displayValue ?? '?'}`.replace(/\u00a0/g, ' '),
    );
    const failing: string[] = [];
    for (const c of CATEGORIES) {
      for (const ref of lhr.categories[c]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (!audit || (ref.weight === 0 && c !== 'performance')) continue;
        const mode = audit.scoreDisplayMode;
        if (mode === 'notApplicable' || mode === 'informative' || mode === 'manual') continue;
        if (audit.score === null || audit.score >= 0.9) continue;
        if (c === 'performance' && METRICS.some(([id]) => id === ref.id)) continue;
        const items = (audit.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
        const named = items
          .slice(0, 3)
          .map((i) => describe(i))
          .filter(Boolean)
          .join('; ');
        const value = audit.displayValue ? ` (${audit.displayValue})` : '';
        failing.push(`${c}: ${audit.title}${value}${named ? ` — ${named}` : ''}`);
      }
    }
    const lcp = (
      lhr.audits['largest-contentful-paint-element']?.details as
        { items?: { items?: Record<string, unknown>[] }[] } | undefined
    )?.items?.[0]?.items?.[0];
    return { scores, metrics, failing, largestPaint: lcp ? describe(lcp) : '?' };
  } finally {
    chrome.kill();
  }
}

/** A short text for an audit's detail row: its address, its element or its console text. */
function describe(item: Record<string, unknown>): string {
  const node = item.node as { snippet?: string; selector?: string } | undefined;
  if (node?.snippet) return node.snippet.slice(0, 100);
  if (typeof item.url === 'string') {
    const text = typeof item.description === 'string' ? ` ${item.description.slice(0, 80)}` : '';
    return `${item.url.replace(/^https?:\/\/[^/]+/, '')}${text}`;
  }
  if (typeof item.description === 'string') return item.description.slice(0, 100);
  return '';
}
