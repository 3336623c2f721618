import { spawn } from 'node:child_process';
import { Agent } from 'node:https';
import { watch } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inlineScriptSources, styleBlockSources } from '../../policy/contentSecurityPolicy.ts';
import { POLICY, SITE_NAME, type NginxSite } from './nginxSite.ts';
import { fetchRaw, type Response } from './requests.ts';

const DEPLOY = fileURLToPath(new URL('../../deploy/deploy.sh', import.meta.url));

/** The deploy's settings for the test's site: its folders, its nginx, and a curl that reaches it. */
export function deploySettings(site: NginxSite): Record<string, string> {
  return {
    KESTRUNE_ROOT: site.root,
    KESTRUNE_POLICY: join(site.folder, POLICY),
    KESTRUNE_URL: `${site.origin}/`,
    KESTRUNE_NGINX: site.command.join(' '),
    KESTRUNE_CURL: [
      'curl',
      `--cacert ${site.certificates.caFile}`,
      `--resolve ${SITE_NAME}:${site.httpsPort}:127.0.0.1`,
    ].join(' '),
  };
}

export interface DeployRun {
  code: number | null;
  /** What it said, stdout and stderr in their order. */
  output: string;
}

/**
 * `deploy/deploy.sh dist` against the test's site, as a deployer runs it, while this process goes
 * on (the clients loading the site meanwhile are ours). `settings` overrides or adds to the site's.
 */
export function runDeploy(
  site: NginxSite,
  dist: string,
  settings: Record<string, string> = {},
  /** Called with each line it says, as it says it. */
  said: (line: string) => void = () => {},
): Promise<DeployRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(DEPLOY, [dist], {
      env: { ...process.env, ...deploySettings(site), ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let line = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      line += chunk.toString();
      const lines = line.split('\n');
      line = lines.pop()!;
      lines.forEach(said);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

/** The policy a response came under: the text of its one header, if it has one. */
export function policyHeader(response: Response): string | undefined {
  const header = response.headers['content-security-policy'];
  return typeof header === 'string' ? header : undefined;
}

/** The sources a policy's directive lists. */
function sourcesOf(policy: string, directive: string): string[] {
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name === directive) return sources;
  }
  return [];
}

/**
 * What a browser would refuse of `page` under the header `policy`: its inline scripts and style
 * blocks that the policy does not name.
 */
export function refusedUnder(page: string, policy: string | undefined): string[] {
  if (policy === undefined) return ['no Content-Security-Policy header'];
  return (
    [
      ['script-src', 'inline script', inlineScriptSources(page)],
      ['style-src', 'style block', styleBlockSources(page)],
    ] as const
  ).flatMap(([directive, what, sources]) => {
    const allowed = new Set(sourcesOf(policy, directive));
    return sources
      .filter((source) => !allowed.has(source))
      .map((source) => `${what} ${source} not in ${directive}`);
  });
}

/** The site's files a page names by path (its module script and preloads), from the site's root. */
export function filesNamed(page: string): string[] {
  return [...new Set([...page.matchAll(/"\.\/(assets\/[^"]+)"/g)].map(([, path]) => path!))];
}

export interface Load {
  /** Pages loaded so far, by the page's text. */
  readonly pages: Map<string, number>;
  /** Each load's start (performance.now()) with the policy it came under. */
  readonly policies: { start: number; policy: string | undefined }[];
  /** Every load that a browser would have started wrongly: refused inline, or a file missing. */
  readonly faults: string[];
  /** Stops the clients, once each has finished its load. */
  stop(): Promise<void>;
}

/**
 * `clients` clients loading the site's page over and over with the files it names, as a browser
 * starting the app does: each on a connection it keeps, and on a new one, to whichever worker takes
 * it, once nginx closes that (as every worker does that a reload ends).
 */
export function loadThePage(site: NginxSite, clients = 8): Load {
  const pages = new Map<string, number>();
  const faults: string[] = [];
  const policies: Load['policies'] = [];
  let running = true;
  const client = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1, ca: site.certificates.ca });
    // As a browser does, a request on a kept connection that nginx closed meanwhile is sent again.
    const fetch = async (path: string) => {
      try {
        return await fetchRaw(site, path, { agent });
      } catch (error) {
        if (!/ECONNRESET|socket hang up/.test(String(error))) throw error;
        return fetchRaw(site, path, { agent });
      }
    };
    while (running) {
      try {
        const start = performance.now();
        const response = await fetch('/');
        const page = response.body.toString('utf8');
        pages.set(page, (pages.get(page) ?? 0) + 1);
        const policy = policyHeader(response);
        policies.push({ start, policy });
        const refused = refusedUnder(page, policy);
        if (response.status !== 200) faults.push(`the page: ${response.status}`);
        for (const reason of refused) faults.push(`a page: ${reason}`);
        for (const file of filesNamed(page)) {
          const { status } = await fetch(`/${file}`);
          if (status !== 200) faults.push(`${file}, which the page names: ${status}`);
        }
      } catch (error) {
        faults.push(`a load failed: ${String(error)}`);
      }
    }
    agent.destroy();
  };
  const all = Array.from({ length: clients }, client);
  return {
    pages,
    policies,
    faults,
    async stop() {
      running = false;
      await Promise.all(all);
    },
  };
}

/**
 * The names of the files changed in `folder` and in the subfolders given, in the order they changed:
 * a page put in place before a file it names shows here however quickly the other follows it. One
 * watcher for each folder: all read from one inotify queue, in its order (a recursive watch on Linux
 * walks the tree itself, and reports out of order).
 */
export function watchChanges(
  folder: string,
  subfolders: string[],
): { changes: string[]; stop(): void } {
  const changes: string[] = [];
  const watchers = ['', ...subfolders].map((sub) =>
    watch(join(folder, sub), (_type, name) => {
      if (name !== null) changes.push(sub ? `${sub}/${name}` : name);
    }),
  );
  return { changes, stop: () => watchers.forEach((watcher) => watcher.close()) };
}
