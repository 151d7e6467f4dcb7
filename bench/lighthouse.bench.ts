import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { afterAll, beforeAll, describe, it } from 'vitest';

import { CHROMIUM_ARGS, findChromium } from '../e2e/harness';
import type { BuiltApp } from './builds';
import { buildReferencePage, buildShippingApp, serveGzipped } from './builds';
import { median } from './walletCards';

// Lighthouse's mobile Performance audit of the app as it ships (an empty wallet: the first start)
// against a minimal Ionic React page built with the app's own bundle settings, both served gzipped,
// as a web host does, in the same run and alternated, so that both see the same load on the machine. Lighthouse's
// default mobile settings: a phone's screen, throttling simulated from the page's real load (150 ms
// round trips, 1.6 Mbit/s, CPU 4× slower). The simulated times scale the tasks measured here, so a
// busy machine raises them: each figure is the median of several runs.

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  /** The audits with something to gain, for the last run, one line each. */
  advice: string[];
}

const ADVICE = ['render-blocking-insight', 'unused-javascript', 'network-dependency-tree-insight', 'bootup-time', 'long-tasks'];

async function audit(url: string, port: number): Promise<Audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}.`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const advice = ADVICE.flatMap((id) => {
    const entry = lhr.audits[id];
    return entry && entry.score !== null && entry.score < 1 ? [`${entry.title}${entry.displayValue ? `: ${entry.displayValue}` : ''}`] : [];
  });
  return {
    score: (lhr.categories.performance?.score ?? NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    advice,
  };
}

function summary(name: string, runs: Audit[]): string {
  const m = (k: 'score' | 'fcp' | 'lcp' | 'tbt' | 'si') => median(runs.map((r) => r[k]));
  const scores = runs.map((r) => r.score.toFixed(0)).join(', ');
  return `${name}: Performance ${m('score').toFixed(0)} (runs ${scores}), FCP ${m('fcp').toFixed(0)} ms, LCP ${m('lcp').toFixed(0)} ms, TBT ${m('tbt').toFixed(0)} ms, Speed Index ${m('si').toFixed(0)} ms`;
}

describe('Lighthouse, mobile', () => {
  let app: BuiltApp;
  let reference: BuiltApp;
  let chrome: chromeLauncher.LaunchedChrome;

  beforeAll(async () => {
    app = await buildShippingApp();
    reference = await buildReferencePage();
    chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    });
  });

  afterAll(async () => {
    chrome?.kill();
    await app?.close();
    await reference?.close();
  });

  it('Performance score, FCP, LCP and TBT of the app against a minimal Ionic React page', async () => {
    const ours: Audit[] = [];
    const base: Audit[] = [];
    const appServer = await serveGzipped(app.dist);
    const referenceServer = await serveGzipped(reference.dist);
    try {
      for (let round = 0; round < 5; round++) {
        ours.push(await audit(appServer.url, chrome.port));
        base.push(await audit(referenceServer.url, chrome.port));
      }
    } finally {
      await appServer.close();
      await referenceServer.close();
    }
    console.log(
      [
        summary('Lighthouse mobile, app (empty wallet)', ours),
        summary('Lighthouse mobile, minimal Ionic React page', base),
        `  app against the page: Performance ${(median(ours.map((r) => r.score)) - median(base.map((r) => r.score))).toFixed(0)} points, TBT ${(median(ours.map((r) => r.tbt)) - median(base.map((r) => r.tbt))).toFixed(0)} ms, LCP ratio ${(median(ours.map((r) => r.lcp)) / median(base.map((r) => r.lcp))).toFixed(2)}`,
        `  goal: app Performance ≥ 98 in 5 of 5 runs (${ours.filter((r) => r.score >= 98).length} of ${ours.length} here), FCP ≤ 1600 ms`,
        ...ours[ours.length - 1]!.advice.map((line) => `  app, last run: ${line}`),
      ].join('\n'),
    );
  });
});
