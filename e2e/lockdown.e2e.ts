/*
 * Checks that the drill keeps to itself: it requests nothing once loaded, carries a strict content
 * security policy in both page and header, and works without breaking it. `drillSession` supplies
 * the activity for the first and last tests, while `watchForTrouble` collects errors and
 * violations during the last. Watchers have to be attached before the page opens, or whatever
 * happens during loading is missed.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Adjustment, type DrillPage } from './drillPage.ts';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

/**
 * Maps each directive to its sources: "object-src 'none'; base-uri 'none'" gives two entries with
 * one source each. A trailing semicolon leaves an empty name, which the filter drops.
 */
function policy(text: string): Map<string, string[]> {
  return new Map(
    text
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** Choices and several rounds of each adjustment type, with a change of refer in the middle. */
async function drillSession(drill: DrillPage): Promise<void> {
  for (const [refer, adjustment] of [
    ['2800', 'SMALL'],
    ['0700', 'LARGE'],
    ['3200', 'DYNAMIC'],
  ] as [string, Adjustment][]) {
    await drill.press(refer);
    await drill.press(adjustment);
    // Each round ends at ADJUST, so the first press of the next one shows ACTION and the second,
    // after some time, GUN UP.
    for (let round = 0; round < 3; round++) {
      await drill.pressAction();
      await drill.runFor(1200);
      await drill.pressAction();
      await expect(drill.action).toHaveText('GUN UP');
      await drill.runFor(2500);
      await drill.pressAction();
      await expect(drill.action).toHaveText('ADJUST');
    }
    // Leaves ACTION showing, so the next refer is chosen with a round open.
    await drill.pressAction();
    await expect(drill.action).toHaveText('ACTION');
  }
}

async function watchForTrouble(page: Page): Promise<string[]> {
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') trouble.push(`console: ${message.text()}`);
  });
  // Init scripts apply only to later navigations, and run before the page's own scripts, so
  // violations during loading are caught too.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // The caller gets the live array, which goes on filling as events arrive; read it after the
  // session.
  return trouble;
}

test('once loaded, a whole session fetches nothing; nothing ever comes from elsewhere', async ({
  page,
  drill,
  baseURL,
}) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await drill.open();
  await page.waitForLoadState('networkidle');
  expect(requests.length).toBeGreaterThan(0);
  // Marks where loading ended: with 8 requests so far, `slice(8)` below holds just those the
  // session caused.
  const loaded = requests.length;

  await drillSession(drill);
  expect(requests.slice(loaded)).toEqual([]);
  const origin = new URL(baseURL!).origin;
  for (const url of requests) expect(new URL(url).origin, url).toBe(origin);
});

test('the page and its header carry a strict policy', async ({ page }) => {
  const response = (await page.goto('./'))!;
  // In the page it must come first, before any script or style it governs.
  const meta = await page.evaluate(() => {
    const first = document.head.firstElementChild!;
    return first.getAttribute('http-equiv') === 'Content-Security-Policy'
      ? first.getAttribute('content')
      : null;
  });
  const header = response.headers()['content-security-policy'];
  expect(meta).not.toBeNull();
  expect(header).toBeDefined();

  for (const [where, text] of [
    ['meta', meta!],
    ['header', header!],
  ] as const) {
    const directives = policy(text);
    for (const [name, sources] of [
      ['default-src', ["'self'"]],
      // Compiling WebAssembly, and nothing else that evaluates code.
      ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'none'"]],
      ['form-action', ["'none'"]],
    ] as const) {
      expect(directives.get(name), `${where} ${name}`).toEqual(sources);
    }
    for (const sources of directives.values())
      expect(sources, where).not.toContain("'unsafe-eval'");
    for (const sources of directives.values()) {
      // A source must start with a quote, as keywords do, or be exactly `data:`; a host name or a
      // bare `https:` fails.
      for (const source of sources) expect(source, `${where}: ${text}`).toMatch(/^('|data:$)/);
    }
  }
  // Framing can only be refused by the header.
  expect(policy(header!).get('frame-ancestors')).toEqual(["'none'"]);
});

test('a session breaks no rule of the policy, which is in force', async ({ page, drill }) => {
  const trouble = await watchForTrouble(page);
  await drill.open();
  await drillSession(drill);
  // Both lists are checked before the injection below, which adds violations of its own.
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  expect(trouble).toEqual([]);

  // An injected inline script is refused and reported, by the page's policy and by the header's, so
  // both are in force and the watch above was live.
  const injected = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    // An inline script runs as it is appended, so had it been allowed the property would already
    // exist here.
    return 'injected' in window;
  });
  expect(injected).toBe(false);
  // Violation events arrive later than the append, hence the poll. One entry per policy is
  // expected, so a single entry would mean that only one is enforced.
  await expect
    .poll(() => page.evaluate(() => window.cspViolations))
    .toEqual(['script-src-elem inline', 'script-src-elem inline']);
});
