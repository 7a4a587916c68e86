/**
 * The web benchmark: the app's web build in Chromium at 390×844, at full speed and with the CPU slowed
 * down four times, against a blank Expo + React Navigation app built in the same run and served the same
 * way (by the service), and the centres' panel: its sign-in form and, after signing in, its orders
 * board; then Lighthouse (mobile) on the panel's first page and the app's. It prints each figure beside
 * its goal and never fails on a time or a score.
 *
 *   npm run bench:web [-- --runs N] [-- --no-build] [-- --no-lighthouse | --lighthouse-only]
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { REPO_ROOT, ServiceProcess, WEB_DIR } from '../support/service';
import { CATEGORIES, runLighthouse, type LighthouseRun } from './lighthouse';

const BLANK_APP = join(REPO_ROOT, 'e2e', 'bench', 'blank-app');
const BLANK_DIST = join(BLANK_APP, 'dist');
/** The app's splash holds it this long by design; it is taken off the app's time to its login form. */
const SPLASH_MS = 2750;
/**
 * These must name an account the started service knows: with other values the sign-in brings up no
 * home tiles and the wait for them ends in an error.
 */
const DEMO_MOBILE = process.env.DEMO_MOBILE ?? '09123456789';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
/**
 * Slowdown factors for Chromium's CPU: 1 is full speed, 4 is four times slower. The report takes
 * its byte and request rows from the runs at 1 and shows its time goals beside 4, so both must
 * stay in the list.
 */
const THROTTLES = [1, 4];
const PANEL_USERNAME = process.env.PANEL_STAFF_USERNAME ?? 'staff';
const PANEL_PASSWORD = process.env.PANEL_STAFF_PASSWORD ?? 'staff1234';

/**
 * Progress goes to stderr, which leaves stdout to the report so that it can be redirected to a
 * file.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);

function options(argv: string[]) {
  let runs = 3;
  let build = true;
  let timings = true;
  let lighthouse = true;
  for (let i = 0; i < argv.length; i++) {
    // The index moves on so that the value is not read as an option in its turn. A missing, zero
    // or non-numeric value becomes 1, and "--runs -2" gives max(1, -2) = 1, so there is at least
    // one run to take a median of.
    if (argv[i] === '--runs') runs = Math.max(1, Number(argv[++i]) || 1);
    else if (argv[i] === '--no-build') build = false;
    else if (argv[i] === '--no-lighthouse') lighthouse = false;
    else if (argv[i] === '--lighthouse-only') timings = false;
    else
      throw new Error(
        `Unknown option ${argv[i]} (options: --runs N, --no-build, --no-lighthouse, --lighthouse-only)`,
      );
  }
  return { runs, build, timings, lighthouse };
}

/**
 * Waits for npm to finish, dropping its standard output but letting its errors through. A non-zero
 * exit throws, and so does the null status left when npm could not be started.
 */
function npm(args: string[], cwd: string): void {
  const result = spawnSync('npm', args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`npm ${args.join(' ')} failed in ${cwd}`);
}

/**
 * The cost of one load up to its first screen. A request still under way at that moment counts in
 * `requests` but not in `bytes`, because a size is recorded when the response finishes.
 */
interface Load {
  bytes: number;
  requests: number;
  /** Milliseconds from the navigation to the first screen (the app's login form). */
  firstScreen: number;
  largest: { url: string; bytes: number }[];
}

/** Opens the page in a fresh context (nothing cached) and counts what travels until `ready` holds. */
async function load(
  browser: Browser,
  url: string,
  throttle: number,
  ready: Check,
): Promise<{ page: Page; figures: Load; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The session must be listening and the throttle set before the navigation, or the first
  // requests would be missed or run at full speed.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const urls = new Map<string, string>();
  const sizes = new Map<string, number>();
  // The listeners stay attached while later taps are timed on the same page; dropping this flag
  // keeps that traffic out of the figures.
  let counting = true;
  // A redirect keeps its request id, so it stays one entry, under the last address.
  cdp.on('Network.requestWillBeSent', (e) => {
    if (counting) urls.set(e.requestId, e.request.url);
  });
  // This is the size as received, so a compressed file counts at its compressed size.
  cdp.on('Network.loadingFinished', (e) => {
    if (counting && urls.has(e.requestId)) sizes.set(e.requestId, e.encodedDataLength);
  });
  // 'commit' returns once the new document has begun, so the check watches from early on instead
  // of after the load event. The time spent getting here is still counted, as the page's clock
  // runs from the navigation.
  await page.goto(url, { waitUntil: 'commit' });
  const firstScreen = await when(page, ready);
  counting = false;
  const largest = [...sizes]
    .map(([id, bytes]) => ({ url: new URL(urls.get(id)!).pathname, bytes }))
    .sort((a, b) => b.bytes - a.bytes);
  return {
    page,
    figures: {
      bytes: [...sizes.values()].reduce((a, b) => a + b, 0),
      requests: urls.size,
      firstScreen,
      largest,
    },
    // The page stays open for the caller, who may go on using it and must close it.
    close: () => context.close(),
  };
}

/** A test run in the page: a function's source and its argument. */
interface Check {
  /**
   * Kept as source text because a function cannot be sent into the page as an argument; `arg`
   * travels beside it and must be serialisable.
   */
  test: string;
  arg: unknown;
}

const hasAllTexts = (texts: string[]): Check => ({
  test: '(texts) => texts.every((t) => document.body.textContent.includes(t))',
  arg: texts,
});
const hasElement = (selector: string): Check => ({
  test: '(selector) => document.querySelector(selector) !== null',
  arg: selector,
});

/**
 * The page's clock (milliseconds since its navigation) when the check first holds: tried at once and
 * after every change of the page.
 */
function when(page: Page, check: Check): Promise<number> {
  // Not awaited here: the evaluation stays pending in the page, which lets `timed` start the
  // watcher and then press.
  const seen = page.evaluate(
    ([test, arg]) =>
      new Promise<number>((resolve) => {
        const holds = new Function('arg', `return (${test})(arg)`) as (a: unknown) => boolean;
        // If the check already holds, no further change may come to wake the observer, so it has
        // to be tried first.
        if (holds(arg)) return resolve(performance.now());
        const observer = new MutationObserver(() => {
          if (!holds(arg)) return;
          observer.disconnect();
          resolve(performance.now());
        });
        // Attributes are watched too, because a check can turn on one alone: the panel's form
        // counts as ready when its field loses `disabled`.
        observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      }),
    [check.test, check.arg] as const,
  );
  // This timer is not cancelled when the check wins the race. Being unreferenced it does not keep
  // Node running, and its late rejection is already handled by the race.
  const limit = new Promise<never>((_, fail) =>
    setTimeout(
      () => fail(new Error(`Not seen within a minute: ${check.test} ${JSON.stringify(check.arg)}`)),
      60_000,
    ).unref(),
  );
  return Promise.race([seen, limit]);
}

/** Milliseconds from the press (or whatever `act` does) until the check holds. */
async function timed(page: Page, act: () => Promise<void>, done: Check): Promise<number> {
  // Start and end come from the same page clock, so `act` must stay within the document: loading a
  // new one would restart the clock and lose the watcher.
  const began = await page.evaluate(() => performance.now());
  // Awaiting this before `act` would wait for a change that the press itself has to cause.
  const seen = when(page, done);
  await act();
  return (await seen) - began;
}

interface Names {
  categories: string[];
  category: string;
  centre: string;
  product: string;
}

async function post<T>(url: string, fields: Record<string, string> = {}): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as T;
}

/** The names the app will show: its categories, a category's best-rated centre and one of its products. */
async function namesShown(base: string): Promise<Names> {
  const categories = await post<{ Name: string; CategoryID: number }[]>(`${base}/Home/CategoryList`);
  const category = categories.find((c) => c.Name === 'کیک') ?? categories[0];
  const centres = await post<
    { ServiceCenterID: number; ServiceCenterName: string; ServiceCenterRate: number }[]
  >(`${base}/SearchEngine/ServiceCenterByCategory`, { CategoryID: String(category.CategoryID) });
  // Sorts a copy, highest rate first: rates 3, 5 and 4 become 5, 4, 3 and the centre with 5 is
  // taken. Equal rates keep the service's order.
  const best = [...centres].sort((a, b) => Number(b.ServiceCenterRate) - Number(a.ServiceCenterRate))[0];
  const products = await post<{ ProductName: string }[]>(
    `${base}/SearchEngine/ShowProductByCategoryIDAndServiceCenterID`,
    { CategoryID: String(category.CategoryID), ServiceCenterID: String(best.ServiceCenterID) },
  );
  return {
    categories: categories.map((c) => c.Name),
    category: category.Name,
    centre: best.ServiceCenterName,
    product: products[0].ProductName,
  };
}

const LOGIN_FORM = hasElement('[aria-label="شماره همراه"]');
/**
 * Must match the text drawn in blank-app/index.tsx.
 */
const BLANK_SHOWN = hasAllTexts(['صفحه‌ی خالی']);

/**
 * The three added times are in milliseconds, each from its own press to the next screen, unlike
 * `firstScreen`, which counts from the navigation.
 */
interface AppRun extends Load {
  signIn: number;
  centreList: number;
  productsTab: number;
}

/**
 * Walks through the app in one context: load, sign in, open the category, open the centre. Each
 * press needs the screen that the step before it waited for, so the steps cannot be reordered. The
 * context is closed even when a step fails.
 */
async function appRun(browser: Browser, base: string, throttle: number, names: Names): Promise<AppRun> {
  const { page, figures, close } = await load(browser, base, throttle, LOGIN_FORM);
  try {
    await page.getByLabel('شماره همراه', { exact: true }).fill(DEMO_MOBILE);
    await page.getByLabel('رمز عبور', { exact: true }).fill(DEMO_PASSWORD);
    // The first four category names mark the home screen as shown; a shorter list is used whole.
    const signIn = await timed(
      page,
      () => page.getByText('ورود', { exact: true }).click(),
      hasAllTexts(names.categories.slice(0, 4)),
    );
    const centreList = await timed(
      page,
      () => page.getByText(names.category, { exact: true }).first().click(),
      hasAllTexts([names.centre]),
    );
    const productsTab = await timed(
      page,
      () => page.getByText(names.centre, { exact: true }).first().click(),
      hasAllTexts([names.product]),
    );
    return { ...figures, signIn, centreList, productsTab };
  } finally {
    await close();
  }
}

/** The panel's sign-in form, shown and usable (its field takes typing). */
const PANEL_FORM = hasElement('input[autocomplete="username"]:not([disabled])');
/** The orders board: its tabs are drawn. */
const PANEL_BOARD = hasElement('[role="tab"]');

interface PanelRun extends Load {
  /** From the navigation to the board, signing in included (the typing takes no time here). */
  board: number;
}

/**
 * Here `when` is used directly instead of `timed`, so `board` runs from the navigation and
 * includes the load. If the form is ready at 800 ms and the board at 1,500 ms, `firstScreen` is
 * 800 and `board` 1,500, not 700. This holds while signing in stays in the same document.
 */
async function panelRun(browser: Browser, base: string, throttle: number): Promise<PanelRun> {
  const { page, figures, close } = await load(browser, `${base}/panel/`, throttle, PANEL_FORM);
  try {
    await page.locator('input[autocomplete="username"]').fill(PANEL_USERNAME);
    await page.locator('input[autocomplete="current-password"]').fill(PANEL_PASSWORD);
    await page.getByRole('button', { name: 'ورود' }).click();
    const board = await when(page, PANEL_BOARD);
    return { ...figures, board };
  } finally {
    await close();
  }
}

/**
 * Sorts a copy, so the caller's order of runs is kept. [5, 1, 3] gives 3 and [4, 1, 3, 2] gives (2
 * + 3) / 2 = 2.5; an empty list would give NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const msText = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`;
/**
 * Counts 1,024 bytes to the KB: 716,800 bytes show as "700 KB" and 1,572,864 as "1.50 MB".
 */
const kbText = (n: number) =>
  n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} MB` : `${(n / 1024).toFixed(0)} KB`;

/**
 * The first row is the heading: it sets the number of columns and gets a line of dashes beneath
 * it. The first column is aligned left and the others right, each as wide as its longest cell.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows
    .map((r, k) =>
      [
        r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '),
        k === 0 ? '\n' + widths.map((w) => '-'.repeat(w)).join('  ') : '',
      ].join(''),
    )
    .join('\n');
}

/** The timed loads and taps of the app, the blank app and the panel: the report's lines. */
async function timings(
  browser: Browser,
  app: ServiceProcess,
  blank: ServiceProcess,
  o: ReturnType<typeof options>,
): Promise<string[]> {
  const names = await namesShown(app.url);
  const appRuns = new Map<number, AppRun[]>(THROTTLES.map((t) => [t, []]));
  const panelRuns = new Map<number, PanelRun[]>(THROTTLES.map((t) => [t, []]));
  const blankRuns = new Map<number, Load[]>(THROTTLES.map((t) => [t, []]));
  // One warm-up load of each, so that neither pays for the service's first reads of its files.
  await (await load(browser, blank.url, 1, BLANK_SHOWN)).close();
  await (await load(browser, app.url, 1, LOGIN_FORM)).close();
  await (await load(browser, `${app.url}/panel/`, 1, PANEL_FORM)).close();
  for (let run = 1; run <= o.runs; run++) {
    for (const throttle of THROTTLES) {
      log(`  run ${run}/${o.runs}, CPU ×${throttle}`);
      const b = await load(browser, blank.url, throttle, BLANK_SHOWN);
      await b.close();
      blankRuns.get(throttle)!.push(b.figures);
      appRuns.get(throttle)!.push(await appRun(browser, app.url, throttle, names));
      panelRuns.get(throttle)!.push(await panelRun(browser, app.url, throttle));
    }
  }

  const a1 = appRuns.get(1)!;
  const b1 = blankRuns.get(1)!;
  const rows: string[][] = [
    ['figure (medians of ' + o.runs + ')', 'app', 'blank app', 'app ÷ blank', 'goal'],
  ];
  // The timed goals hold at CPU ×4; one not met is listed below the table with what it still costs.
  const unmet: string[] = [];
  const timed = (t: number, figure: string, got: number, bound: number, cost: keyof typeof TIME_COSTS) => {
    if (t !== 4) return '';
    if (got > bound) unmet.push(`${figure}: ${msText(got)}, goal ≤ ${bound} ms NOT met: ${TIME_COSTS[cost]}`);
    return `≤ ${bound} ms`;
  };
  const bounded = (figure: string, got: number, bound: number, cost: keyof typeof TIME_COSTS) => {
    if (got > bound) unmet.push(`${figure}: ${got.toFixed(2)}, goal ≤ ${bound} NOT met: ${TIME_COSTS[cost]}`);
  };
  const bytesA = median(a1.map((r) => r.bytes));
  const bytesB = median(b1.map((r) => r.bytes));
  bounded('bytes before the first screen, app ÷ blank app', bytesA / bytesB, 1.15, 'bytes');
  rows.push([
    'bytes before the first screen',
    kbText(bytesA),
    kbText(bytesB),
    (bytesA / bytesB).toFixed(2),
    '≤ 700 KB; ≤ 1.15',
  ]);
  rows.push([
    'requests before the first screen',
    String(median(a1.map((r) => r.requests))),
    String(median(b1.map((r) => r.requests))),
    '',
  ]);
  for (const t of THROTTLES) {
    const a = median(appRuns.get(t)!.map((r) => r.firstScreen)) - SPLASH_MS;
    const b = median(blankRuns.get(t)!.map((r) => r.firstScreen));
    if (t === 4) bounded('first screen − splash, CPU ×4, app ÷ blank app', a / b, 1.1, 'firstScreen');
    rows.push([
      `first screen − splash, CPU ×${t}`,
      msText(a),
      msText(b),
      (a / b).toFixed(2),
      t === 4 ? '≤ 1.1' : '',
    ]);
  }
  for (const t of THROTTLES) {
    const runs = appRuns.get(t)!;
    const signIn = median(runs.map((r) => r.signIn));
    rows.push([
      `sign-in → home tiles, CPU ×${t}`,
      msText(signIn),
      '',
      '',
      timed(t, 'sign-in → home tiles, CPU ×4', signIn, 600, 'signIn'),
    ]);
    rows.push([
      `category → centre list, CPU ×${t}`,
      msText(median(runs.map((r) => r.centreList))),
      '',
      '',
      '',
    ]);
    const productsTab = median(runs.map((r) => r.productsTab));
    rows.push([
      `centre → products tab, CPU ×${t}`,
      msText(productsTab),
      '',
      '',
      timed(t, 'centre → products tab, CPU ×4', productsTab, 300, 'productsTab'),
    ]);
  }
  const p1 = panelRuns.get(1)!;
  rows.push([
    'panel: bytes before the sign-in form',
    kbText(median(p1.map((r) => r.bytes))),
    '',
    '',
    '≤ 450 KB',
  ]);
  rows.push([
    'panel: requests before the sign-in form',
    String(median(p1.map((r) => r.requests))),
    '',
    '',
    '',
  ]);
  for (const t of THROTTLES) {
    const runs = panelRuns.get(t)!;
    const form = median(runs.map((r) => r.firstScreen));
    const board = median(runs.map((r) => r.board));
    rows.push([
      `panel: sign-in form usable, CPU ×${t}`,
      msText(form),
      '',
      '',
      timed(t, 'panel: sign-in form usable, CPU ×4', form, 2000, 'panelForm'),
    ]);
    rows.push([
      `panel: board after signing in, CPU ×${t}`,
      msText(board),
      '',
      '',
      timed(t, 'panel: board after signing in, CPU ×4', board, 3000, 'board'),
    ]);
  }
  const version = browser.version();
  return [
    `Web benchmark: Chromium ${version}, 390×844, a fresh browser context for each load, both builds served by the service.`,
    `The app's first screen is its login form (its splash holds it ${SPLASH_MS} ms, taken off); the blank app's is its only screen.`,
    '',
    table(rows),
    '',
    ...(unmet.length > 0 ? [...unmet, ''] : []),
    "Largest transfers before the app's login form (CPU ×1, first run):",
    ...a1[0].largest.slice(0, 8).map((l) => `  ${kbText(l.bytes).padStart(9)}  ${l.url}`),
    '',
    "Largest transfers before the panel's sign-in form (CPU ×1, first run):",
    ...p1[0].largest.slice(0, 6).map((l) => `  ${kbText(l.bytes).padStart(9)}  ${l.url}`),
    '',
  ];
}

/**
 * What each figure with a goal is still made of (its transfers, or its time from CPU profiles of the
 * step at CPU ×4; see docs/performance.md), named when its goal is not met.
 */
const TIME_COSTS = {
  bytes: "the app's first bundle, its text font and the splash's pictures, which the blank app has none of",
  firstScreen:
    "the splash's bundle, the rest of the app fetched and run, then its navigator's and login form's first render",
  signIn: "the sign-in's answer, then home's first render and its tiles' pictures",
  productsTab:
    "the tap's task building the products screen, each answer checked against the contract, the cards and the list's cells measured",
  panelForm: "the sign-in form's page and its script",
  board: "react-admin's script run, Emotion's style serialisation and React's first commit of the board",
} as const;

const PERFORMANCE_GOAL = 95;
/**
 * What the app's first page still waits for where its score is below the goal, from its trace: the
 * simulated phone fetches and runs the splash's bundle before the largest paint, the rest after it.
 */
const PERFORMANCE_COST =
  "the splash's bundle fetched at the simulated 1.6 Mbit/s and run at CPU ×4 before the largest paint (LCP), the rest of the app's run after it (TBT)";

const LIGHTHOUSE_GOALS: Record<(typeof CATEGORIES)[number], string> = {
  performance: `≥ ${PERFORMANCE_GOAL}`,
  accessibility: '100',
  'best-practices': '',
};

/**
 * Lighthouse's scores of the panel's first page (its sign-in form) and the app's (its splash, then its
 * login form), medians of `runs`, with each run's metrics and the audits that did not pass in the first.
 */
async function lighthouseReport(base: string, chromePath: string, runs: number): Promise<string[]> {
  const pages = [
    ["panel's first page", `${base}/panel/`],
    ["app's first page", `${base}/`],
  ] as const;
  const found = new Map<string, LighthouseRun[]>();
  for (let run = 1; run <= runs; run++) {
    for (const [name, url] of pages) {
      log(`  Lighthouse ${run}/${runs}: ${name}`);
      found.set(name, [...(found.get(name) ?? []), await runLighthouse(url, chromePath)]);
    }
  }
  const rows: string[][] = [
    ['Lighthouse (mobile), median of ' + runs, ...pages.map(([name]) => name), 'goal'],
  ];
  for (const c of CATEGORIES) {
    rows.push([
      c,
      ...pages.map(([name]) => String(median(found.get(name)!.map((r) => r.scores[c])))),
      LIGHTHOUSE_GOALS[c],
    ]);
  }
  const out = [table(rows), ''];
  for (const [name] of pages) {
    const score = median(found.get(name)!.map((r) => r.scores.performance));
    if (score < PERFORMANCE_GOAL)
      out.push(`${name}: performance ${score}, goal ≥ ${PERFORMANCE_GOAL} NOT met: ${PERFORMANCE_COST}`, '');
  }
  for (const [name] of pages) {
    const all = found.get(name)!;
    out.push(`Lighthouse, ${name}:`);
    all.forEach((r, i) =>
      out.push(
        `  run ${i + 1}: ${r.scores.performance}, ${r.metrics.join(', ')}; largest paint ${r.largestPaint}`,
      ),
    );
    out.push('  not passed in the first run:', ...all[0].failing.map((f) => `    ${f}`));
  }
  out.push('');
  return out;
}

/**
 * Options and browser are checked before the slow builds begin. The report is collected and
 * written in one go at the end, so a failure part-way leaves no partial report on stdout.
 */
async function main(): Promise<void> {
  const o = options(process.argv.slice(2));
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  // Even with --no-build a missing build is made; one that exists is then used as it is, however
  // old.
  if (o.build || !existsSync(join(WEB_DIR, 'index.html'))) {
    log('Building the app for the web…');
    npm(['run', 'build'], REPO_ROOT);
  }
  if (o.timings && (o.build || !existsSync(join(BLANK_DIST, 'index.html')))) {
    log('Building the blank app for the web…');
    npm(['run', 'build'], BLANK_APP);
  }
  const app = await ServiceProcess.start(WEB_DIR);
  // Stays undefined with --lighthouse-only, and the timed part below is skipped on that account.
  const blank = o.timings ? await ServiceProcess.start(BLANK_DIST) : undefined;
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const out: string[] = [];
    if (blank) out.push(...(await timings(browser, app, blank, o)));
    if (o.lighthouse) out.push(...(await lighthouseReport(app.url, executablePath, o.runs)));
    process.stdout.write(out.join('\n'));
  } finally {
    // The browser goes first, so that no open page is left calling a stopped service.
    await browser.close();
    await app.dispose();
    await blank?.dispose();
  }
}

// Reached by errors such as a failed build or a check not seen in time, not by a slow figure; the
// exit code is then 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
