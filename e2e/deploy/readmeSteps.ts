import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeSecondBuild } from './newBuild.ts';
import { POLICY, type NginxSite } from './nginxSite.ts';
import { fetchRaw } from './requests.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** The comment in the README right above the fenced block of a new version's deploy steps. */
export const STEPS_MARK = '<!-- deploy steps: each new version -->';

/** The README's deploy steps for a new version, one command a line, as written there. */
export function readmeDeploySteps(
  readme = readFileSync(join(root, 'README.md'), 'utf8'),
): string[] {
  const after = readme.split(STEPS_MARK)[1];
  const block = after && /^\s*```sh\n([^]*?)\n```/.exec(after)?.[1];
  if (!block) throw new Error(`README.md has no \`\`\`sh block after ${STEPS_MARK}`);
  return block.split('\n').map((line) => line.replace(/\s+#.*$/, '').trim());
}

/**
 * Runs one of the README's steps against the test's site, as a deployer runs it on a server: the
 * build into `next` in place of dist/, the site's own folders in place of the system's, this nginx's
 * command line in place of the system's service. A step of a kind this does not know fails, so that
 * the README's steps and the test's walk cannot part.
 */
export async function runReadmeStep(step: string, site: NginxSite, next: string): Promise<void> {
  if (step === 'git pull && npm ci && npm run build') {
    await makeSecondBuild(next);
    return;
  }
  const nginx = site.command.map((word) => `'${word}'`).join(' ');
  const known = [
    /^npm run -s policy:site -- [^|]+ \| sudo tee \/etc\/nginx\/snippets\/[\w.-]+ >\/dev\/null$/,
    /^sudo rsync -a --delay-updates dist\/ \/var\/www\/kestrune\/$/,
    /^sudo nginx -t && sudo systemctl reload nginx$/,
  ];
  if (!known.some((pattern) => pattern.test(step))) {
    throw new Error(`a README deploy step the deploy test does not know: ${step}`);
  }
  const command = step
    .replaceAll('sudo ', '')
    .replaceAll('dist/', `${next}/`)
    .replaceAll('/var/www/kestrune/', `${site.root}/`)
    .replaceAll('/etc/nginx/', `${site.folder}/`)
    .replace('nginx -t', `${nginx} -t`)
    .replace('systemctl reload nginx', `${nginx} -s reload`);
  execFileSync('sh', ['-c', command], { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] });
  if (step.includes('reload')) await reloaded(site);
}

/**
 * A reload is a signal: nginx's master reads the site again and hands new connections to new workers
 * a moment later. That moment has come once the page is sent with the policy now in the snippet.
 */
async function reloaded(site: NginxSite): Promise<void> {
  const line = readFileSync(join(site.folder, POLICY), 'utf8');
  const policy = /Content-Security-Policy "([^"]*)"/.exec(line)?.[1];
  if (!policy) throw new Error(`no policy in ${POLICY}: ${line}`);
  while ((await fetchRaw(site, '/')).headers['content-security-policy'] !== policy) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
