import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, test } from 'vitest';
import { headerPolicy } from '../../policy/contentSecurityPolicy.ts';
import { nginxPolicyLine } from '../../policy/nginxPolicyLine.ts';
import { chromiumArgs, findChromium } from '../../tools/findBrowsers.ts';
import { onPath } from '../../tools/system.ts';
import { pageBuild, workers } from '../support/workerState.ts';
import {
  filesNamed,
  loadThePage,
  policyHeader,
  refusedUnder,
  runDeploy,
  watchChanges,
  type DeployRun,
} from './deployScript.ts';
import { BUILD_PROPERTY, filesUnder, secondBuild } from './newBuild.ts';
import { NginxSite, POLICY, SITE_NAME } from './nginxSite.ts';
import { readmeDeploySteps, runReadmeStep } from './readmeSteps.ts';
import { fetchRaw } from './requests.ts';

const dist = fileURLToPath(new URL('../../dist/', import.meta.url));
const page = (folder: string) => readFileSync(join(folder, 'index.html'), 'utf8');

/** Every file of a folder with a digest of its bytes: to see that a deploy changed nothing. */
function contents(folder: string): Record<string, string> {
  return Object.fromEntries(
    filesUnder(folder).map((file) => [
      file,
      createHash('sha256')
        .update(readFileSync(join(folder, file)))
        .digest('hex'),
    ]),
  );
}

/**
 * What the site is, as a deploy leaves it: what it serves (files and snippet) and what it sends
 * (the page and its policy, on a request of its own).
 */
async function siteNow(site: NginxSite) {
  const response = await fetchRaw(site, '/');
  return {
    files: contents(site.root),
    snippet: readFileSync(join(site.folder, POLICY), 'utf8'),
    page: response.body.toString('utf8'),
    policy: policyHeader(response),
  };
}

/**
 * A deploy run while eight clients load the page over and over, from before it starts to its end.
 * Two faults are found that load alone shows only when the timing falls so:
 * - once the deploy says it puts the new build's files in, any of them may be served at any moment:
 *   from then on every load must come under a policy that names the new page's script too;
 * - the new page must come into the site's folder after every file it names.
 */
async function deployUnderLoad(
  site: NginxSite,
  build: string,
  settings?: Record<string, string>,
): Promise<DeployRun & { loads: Map<string, number>; faults: string[] }> {
  const newPage = existsSync(join(build, 'index.html')) ? page(build) : '';
  const missing = filesNamed(newPage).filter((file) => !existsSync(join(site.root, file)));
  const load = loadThePage(site, 8);
  // Loads of the version served before the deploy begins.
  while (load.policies.length < 40) await new Promise((resolve) => setTimeout(resolve, 10));
  let filesFrom = Infinity;
  const folder = watchChanges(site.root, ['assets']);
  const run = await runDeploy(site, build, settings, (line) => {
    if (/^deploy: 2\/4 /.test(line)) filesFrom = performance.now();
  });
  await load.stop();
  folder.stop();
  const faults = [...load.faults];
  for (const { start, policy } of load.policies) {
    if (start > filesFrom && refusedUnder(newPage, policy).length > 0) {
      faults.push(`after the files began to go in, a policy without the new page: ${policy}`);
    }
  }
  const pageIn = folder.changes.indexOf('index.html');
  if (pageIn >= 0) {
    const before = new Set(folder.changes.slice(0, pageIn));
    for (const file of missing.filter((file) => !before.has(file))) {
      faults.push(`the new page came in before ${file}, which it names`);
    }
  }
  return { ...run, loads: load.pages, faults };
}

/** How many loads of each page there were, for the failure's message and the log. */
const tally = (loads: Map<string, number>, pages: Record<string, string>) =>
  Object.entries(pages)
    .map(([name, text]) => `${name} ${loads.get(text) ?? 0}`)
    .join(', ');

describe('deploy/deploy.sh under load, on nginx with two workers', () => {
  let site: NginxSite;
  let next: string;

  beforeAll(async () => {
    [site, next] = await Promise.all([NginxSite.start(dist, 'ecdsa'), secondBuild()]);
  });
  afterAll(async () => {
    await site?.close();
  });

  /** A copy of the next build, changed by `change`, beside the site. */
  function buildLike(name: string, change: (folder: string) => void): string {
    const folder = join(site.folder, name);
    cpSync(next, folder, { recursive: true });
    change(folder);
    return folder;
  }

  /** A shell script beside the site, in a folder of its own, as `name`: its path. */
  function executable(name: string, script: string): string {
    const folder = join(site.folder, `stand-in-${name}`);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, name), `#!/bin/sh\n${script}\n`, { mode: 0o755 });
    return join(folder, name);
  }

  /** A site of its own for a test that leaves it as no other test may find it. */
  async function withOwnSite(use: (own: NginxSite) => Promise<void>): Promise<void> {
    const own = await NginxSite.start(dist, 'ecdsa');
    try {
      await use(own);
    } finally {
      await own.close();
    }
  }

  test.each([
    {
      fault: 'a build without its page',
      build: () => buildLike('no-page', (folder) => rmSync(join(folder, 'index.html'))),
      said: /no index\.html in/,
    },
    {
      fault: 'nginx -t refusing the new line',
      build: () => next,
      settings: () => {
        const nginx = executable(
          'nginx-refusing',
          'for word in "$@"; do [ "$word" = -t ] && { echo "nginx: refused" >&2; exit 1; }; done\nexec "$@"',
        );
        return { KESTRUNE_NGINX: `${nginx} ${site.command.join(' ')}` };
      },
      said: /nginx -t refused .* the old line is back/,
    },
    {
      fault: 'a poll that reaches another site',
      build: () => next,
      settings: () => ({ KESTRUNE_URL: `https://${SITE_NAME}:${site.httpPort}/` }),
      said: /does not send the policy in/,
    },
  ])('$fault: stops, says so, and leaves the site as it was', async ({ build, settings, said }) => {
    const before = await siteNow(site);
    const run = await deployUnderLoad(site, build(), settings?.());
    assert.deepEqual(run.faults, [], run.output);
    const after = await siteNow(site);
    assert.ok(after.policy, `the policy header is still sent\n${run.output}`);
    assert.deepEqual(after, before, 'the snippet, the files and what the site sends');
    assert.notEqual(run.code, 0, run.output);
    assert.match(run.output, said);
    assert.deepEqual(
      filesUnder(site.folder).filter((file) => file.startsWith('snippets/kestrune-policy.conf.')),
      [],
      'nothing left beside the snippet',
    );
  });

  test('the next version: every page under a policy naming its script, ending on the new one alone', async () => {
    const run = await deployUnderLoad(site, next);
    assert.equal(run.code, 0, run.output);
    const pages = { old: page(dist), new: page(next) };
    console.log(`deploy under load: ${tally(run.loads, pages)} page loads`);
    assert.deepEqual(run.faults, [], `${run.output}\n${tally(run.loads, pages)}`);
    assert.deepEqual(
      [...run.loads.keys()].filter((text) => text !== pages.old && text !== pages.new),
      [],
      'every page loaded was the old one or the new one',
    );
    assert.ok(
      run.loads.get(pages.old)! > 0 && run.loads.get(pages.new)! > 0,
      tally(run.loads, pages),
    );
    for (const step of ['1/4', '2/4', '3/4', '4/4', 'done'])
      assert.match(run.output, new RegExp(`deploy: ${step}`));

    const after = await siteNow(site);
    assert.equal(after.page, pages.new);
    assert.equal(after.policy, headerPolicy(pages.new), 'the new page alone');
    assert.equal(after.snippet, nginxPolicyLine(pages.new));
    for (const file of filesUnder(next)) {
      assert.ok(readFileSync(join(site.root, file)).equals(readFileSync(join(next, file))), file);
    }
  });

  test('a first install: no policy line yet, nothing served, and the deploy puts both in', async () => {
    await withOwnSite(async (own) => {
      // nginx keeps the configuration it read; on disk, the site is as a first install finds it.
      rmSync(join(own.folder, POLICY));
      rmSync(own.root, { recursive: true });
      const run = await runDeploy(own, next);
      assert.equal(run.code, 0, run.output);
      const after = await siteNow(own);
      assert.equal(after.page, page(next));
      assert.equal(after.policy, headerPolicy(page(next)));
      assert.equal(after.snippet, nginxPolicyLine(page(next)));
    });
  });

  test('rsync failing at the page: stops, and the page it serves is under a policy naming it', async () => {
    const rsync = executable(
      'rsync',
      `for a in "$@"; do case "$a" in */index.html) echo "rsync: failing" >&2; exit 23;; esac; done\nexec ${onPath(['rsync'])} "$@"`,
    );
    const PATH = `${join(rsync, '..')}:${process.env.PATH}`;
    // A site of its own: this one is left between two versions.
    await withOwnSite(async (own) => {
      const run = await deployUnderLoad(own, next, { PATH });
      assert.notEqual(run.code, 0, run.output);
      assert.match(run.output, /rsync of the rest failed/);
      assert.deepEqual(run.faults, [], run.output);
      const after = await siteNow(own);
      assert.equal(after.page, page(dist), 'the old page, still');
      assert.deepEqual(refusedUnder(after.page, after.policy), []);
      assert.equal(after.snippet, nginxPolicyLine(page(next), page(dist)));
    });
  });
});

describe('the app through nginx', () => {
  test("drill, worker, the README's deploy of the next version step by step, offline start", async () => {
    const site = await NginxSite.start(dist, 'ecdsa');
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...chromiumArgs,
        '--no-proxy-server',
        `--host-resolver-rules=MAP ${SITE_NAME} 127.0.0.1`,
        // Trusts the throwaway certificate as if a real authority had signed it: a worker is not
        // registered from an origin whose certificate errors are merely ignored.
        `--ignore-certificate-errors-spki-list=${site.certificates.spki}`,
      ],
    });
    try {
      await expectNotFramed(browser, `${site.origin}/`);
      await runApp(browser, site);
    } finally {
      await browser.close();
      await site.close();
    }
  });
});

interface Watch {
  problems: string[];
  /** Requests that failed or were answered with an error, for as long as nginx runs. */
  failed: string[];
}

/** Collects policy violations, page errors and failed requests from every page of the context. */
async function watch(context: BrowserContext): Promise<Watch> {
  const seen: Watch = { problems: [], failed: [] };
  await context.exposeBinding('reportViolation', (_source, text: string) => {
    seen.problems.push(`violation: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      report(
        `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  // A file the page, the worker or the browser itself asks for (fonts, icons, the manifest) and the
  // headers refuse, Cross-Origin-Resource-Policy say, fails here.
  context.on('requestfailed', (request) =>
    seen.failed.push(`${request.failure()?.errorText} ${request.url()}`),
  );
  context.on('response', (response) => {
    if (response.status() >= 400) seen.failed.push(`${response.status()} ${response.url()}`);
  });
  context.on('weberror', (error) => seen.problems.push(`page error: ${error.error().message}`));
  context.on('console', (message) => {
    if (/Content.Security.Policy|Permissions.Policy|Refused to/i.test(message.text())) {
      seen.problems.push(`console: ${message.text()}`);
    }
  });
  return seen;
}

/** Another site's page cannot show the app in a frame: the one rule a policy in the page cannot make. */
async function expectNotFramed(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const refused = page.waitForEvent('console', (message) =>
    message.text().includes("frame-ancestors 'none'"),
  );
  await page.setContent(`<iframe src="${url}"></iframe>`);
  await refused;
  assert.equal(await page.frames()[1]!.getByRole('button').count(), 0);
  await context.close();
}

class Drill {
  readonly page: Page;
  constructor(page: Page) {
    this.page = page;
  }
  get action() {
    return this.page.getByRole('button', { name: /^(ACTION|GUN UP|ADJUST)$/ });
  }
  async press(label: string): Promise<void> {
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }
  async pressAction(expected: string): Promise<void> {
    await this.action.click();
    await this.page.getByRole('button', { name: expected, exact: true }).waitFor();
  }
  async data(): Promise<[string, string]> {
    return Promise.all(
      ['Deflection', 'Elevation'].map(
        async (name) => (await this.page.locator(`[data-reading="${name}"]`).textContent()) ?? '',
      ),
    ) as Promise<[string, string]>;
  }
  /** The next mission data, once the screen shows data other than `from`. */
  async dataAfter(from: [string, string]): Promise<[string, string]> {
    await this.page.waitForFunction(
      (shown) =>
        ['Deflection', 'Elevation'].some(
          (name, i) => document.querySelector(`[data-reading="${name}"]`)?.textContent !== shown[i],
        ),
      from,
    );
    return this.data();
  }
  /** 2800, SMALL, the first data, then one full cycle of the action button. */
  async cycle(): Promise<void> {
    await this.press('2800');
    await this.press('SMALL');
    await this.page.getByRole('button', { name: 'SMALL', pressed: true }).waitFor();
    assert.deepEqual(await this.data(), ['2800', '1100']);
    await this.pressAction('ACTION');
    const first = await this.dataAfter(['2800', '1100']);
    await this.pressAction('GUN UP');
    await this.pressAction('ADJUST');
    await this.pressAction('ACTION');
    const next = await this.dataAfter(first);
    for (const [deflection, elevation] of [first, next]) {
      assert.match(`${deflection} ${elevation}`, /^\d{4} \d{4}$/);
    }
  }
}

type EarlyWatch = { earlyScriptRan?: boolean };

/**
 * An init script: tells whether the page's early script ran, by the press recogniser it sets while the
 * page is still parsed (the app's script, run after, would set one where the early script did not).
 */
function earlyScriptWatch(): void {
  let presses: unknown;
  Object.defineProperty(window, 'kestrunePresses', {
    configurable: true,
    get: () => presses,
    set(value) {
      if (presses === undefined) {
        (window as EarlyWatch).earlyScriptRan = document.readyState === 'loading';
      }
      presses = value;
    },
  });
}

/**
 * A fresh visit to the site, in a context of its own: its early script runs with no policy violation,
 * and so does the worker's own copy of the page, which the worker took with whatever header nginx sent.
 */
async function expectEarlyScriptRuns(
  browser: Browser,
  site: NginxSite,
  when: string,
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const seen = await watch(context);
  await context.addInitScript(earlyScriptWatch);
  const page = await context.newPage();
  const earlyRan = () => page.evaluate(() => (window as EarlyWatch).earlyScriptRan === true);
  await page.goto(`${site.origin}/`);
  assert.ok(await earlyRan(), `${when}: the early script ran`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const fromWorker = await page.reload();
  assert.equal(fromWorker?.fromServiceWorker(), true, `${when}: the page from the worker`);
  assert.ok(await earlyRan(), `${when}: the worker's copy's early script ran`);
  assert.deepEqual(seen.problems, [], when);
  assert.deepEqual(seen.failed, [], when);
  await context.close();
}

async function runApp(browser: Browser, site: NginxSite): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const seen = await watch(context);
  const url = `${site.origin}/`;

  // First visit: the worker installs; it never claims an open page, so one reload puts it in charge.
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  assert.deepEqual(await workers(page), {
    active: 'activated',
    waiting: null,
    controlled: true,
  });
  assert.deepEqual(
    await page.evaluate(async () => {
      const policy = (document as { featurePolicy?: { allowsFeature(name: string): boolean } })
        .featurePolicy!;
      const lock = await navigator.wakeLock.request('screen').then(
        () => 'granted',
        (error) => String(error),
      );
      return { lock, camera: policy.allowsFeature('camera'), usb: policy.allowsFeature('usb') };
    }),
    { lock: 'granted', camera: false, usb: false },
    'the page may keep the screen awake, and nothing else',
  );
  await new Drill(page).cycle();
  await page.close();

  // The next version, deployed by the README's steps; between each two, a fresh visit runs.
  const next = join(site.folder, 'next');
  const steps = readmeDeploySteps();
  await expectEarlyScriptRuns(browser, site, 'before the deploy');
  for (const step of steps) {
    await runReadmeStep(step, site, next);
    await expectEarlyScriptRuns(browser, site, `after ${step}`);
  }
  assert.notEqual(
    headerPolicy(readFileSync(join(next, 'index.html'), 'utf8')),
    headerPolicy(readFileSync(join(dist, 'index.html'), 'utf8')),
    "the next version's early script is another, with another hash",
  );

  // The next launch, on the old version, finds the new one; the launch after is the new build, with
  // its new styles.
  const found = await context.newPage();
  await found.goto(url);
  assert.equal(await pageBuild(found), null);
  while ((await workers(found)).waiting !== 'installed') {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await found.close();
  const launched = await context.newPage();
  await launched.goto(url);
  assert.equal(await pageBuild(launched), '2');
  assert.equal(
    await launched.evaluate(
      (name) => getComputedStyle(document.documentElement).getPropertyValue(name).trim(),
      BUILD_PROPERTY,
    ),
    '2',
  );
  assert.deepEqual(await workers(launched), {
    active: 'activated',
    waiting: null,
    controlled: true,
  });
  await launched.close();
  assert.deepEqual(seen.failed, [], 'every request the app made was answered');

  // With nginx gone, the worker's copy of what nginx sent starts the app.
  await site.stop();
  await assert.rejects(fetchRaw(site, '/'), { code: 'ECONNREFUSED' });
  await context.addInitScript(earlyScriptWatch);
  const offline = await context.newPage();
  const response = await offline.goto(url);
  assert.equal(response?.fromServiceWorker(), true);
  assert.equal(await pageBuild(offline), '2');
  assert.ok(await offline.evaluate(() => (window as EarlyWatch).earlyScriptRan === true));
  await new Drill(offline).cycle();

  assert.deepEqual(seen.problems, []);
  await context.close();
}
