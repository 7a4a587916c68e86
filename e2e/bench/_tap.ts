/*
 * Times three taps in the app's web build on a phone-sized Chromium page with the CPU slowed four
 * times: signing in, opening a category and opening a centre. It first asks the running service
 * for the names those taps will bring up, then repeats the walk N times, a fresh browser context
 * for each round. Every tap needs the screen the one before it waited for, so their order is
 * fixed. The rounds share one browser and one service, and the rounded times and their medians are
 * printed at the end.
 */
import { chromium, type Page } from 'playwright-core';
import { ServiceProcess, WEB_DIR } from '../support/service';
const N = Number(process.argv[2] ?? 4);
const s = await ServiceProcess.start(WEB_DIR);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
async function post(url: string, f: Record<string, string> = {}) {
  const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(f).toString() });
  return r.json() as any;
}
function when(page: Page, texts: string[]) {
  return page.evaluate(`new Promise((res) => {
    const texts = ${JSON.stringify(texts)};
    const holds = () => texts.every((t) => document.body.textContent.includes(t));
    if (holds()) return res(performance.now());
    const o = new MutationObserver(() => { if (holds()) { o.disconnect(); res(performance.now()); } });
    o.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })`) as Promise<number>;
}
/**
 * Both ends are read from the page's clock. The watcher starts before the tap and is awaited after
 * it, since the awaited texts may appear only because of the tap.
 */
async function timed(page: Page, act: () => Promise<void>, texts: string[]) {
  const began = await page.evaluate(() => performance.now());
  const seen = when(page, texts);
  await act();
  return (await seen) - began;
}
try {
  const cats = await post(`${s.url}/Home/CategoryList`);
  const cat = cats.find((c: any) => c.Name === 'کیک') ?? cats[0];
  const centres = await post(`${s.url}/SearchEngine/ServiceCenterByCategory`, { CategoryID: String(cat.CategoryID) });
  const best = [...centres].sort((a: any, b: any) => b.ServiceCenterRate - a.ServiceCenterRate)[0];
  const prods = await post(`${s.url}/SearchEngine/ShowProductByCategoryIDAndServiceCenterID`, { CategoryID: String(cat.CategoryID), ServiceCenterID: String(best.ServiceCenterID) });
  const out: number[][] = [];
  for (let i = 0; i < N; i++) {
    const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'fa-IR' });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(s.url);
    await page.getByLabel('شماره همراه', { exact: true }).fill('09123456789');
    await page.getByLabel('رمز عبور', { exact: true }).fill('demo1234');
    const a = await timed(page, () => page.getByText('ورود', { exact: true }).click(), cats.slice(0, 4).map((c: any) => c.Name));
    const c = await timed(page, () => page.getByText(cat.Name, { exact: true }).first().click(), [best.ServiceCenterName]);
    const p = await timed(page, () => page.getByText(best.ServiceCenterName, { exact: true }).first().click(), [prods[0].ProductName]);
    out.push([a, c, p].map(Math.round));
    await ctx.close();
  }
  console.log('signin, centres, products:', JSON.stringify(out));
  // Takes the upper of the two middle values when the count is even: four rounds give index 2, the
  // third smallest.
  const med = (k: number) => out.map((r) => r[k]).sort((x, y) => x - y)[Math.floor(out.length / 2)];
  console.log('medians', med(0), med(1), med(2));
} finally { await b.close(); await s.dispose(); }
