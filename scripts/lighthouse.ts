// npm run audit:lighthouse: Lighthouse's mobile audit of the production build in Debian's Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../tools/findBrowsers.ts';
import { serveDist } from '../tools/serveDist.ts';

const { url, server } = await serveDist();
/**
 * Chromium will not start its sandbox as root, so the flag is added for uid 0 only; `getuid` does
 * not exist on Windows, hence the optional call.
 */
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: [
    '--headless=new',
    ...chromiumArgs,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  // Lighthouse attaches to the Chrome launched above through its debugging port.
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    formFactor: 'mobile',
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { categories, audits } = result.lhr;
  console.log(`Lighthouse ${result.lhr.lighthouseVersion}, mobile, ${url}`);
  for (const category of Object.values(categories)) {
    // Scores run from 0 to 1, so 0.9 prints as 0.90; a category without a score prints as 0.00.
    console.log(`  ${category.title.padEnd(16)} ${(category.score ?? 0).toFixed(2)}`);
  }
  // Some trace-based audits fail on newer Chromium versions than this Lighthouse knows; list them so
  // they are not mistaken for findings.
  const errored = Object.values(audits).filter((a) => a.errorMessage);
  if (errored.length > 0) {
    console.log(`  audits that errored (ignored): ${errored.map((a) => a.id).join(', ')}`);
  }
  // Only pass-or-fail audits count here: a null score means there was no verdict, and graded ones
  // such as timings are left out. Failures are printed but do not change the exit code.
  const failed = Object.values(audits).filter(
    (a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary',
  );
  for (const audit of failed) console.log(`  failed: ${audit.id}: ${audit.title}`);
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]) {
    const audit = audits[id];
    // An audit that is absent or has no display value is skipped.
    if (audit?.displayValue) console.log(`  ${audit.title}: ${audit.displayValue}`);
  }
} finally {
  chrome.kill();
  await server.close();
}
