import { cpSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runDeploy } from './deployScript.ts';
import { secondBuild } from './newBuild.ts';
import type { NginxSite } from './nginxSite.ts';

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
 * build into `next` in place of dist/, the deploy with the test site's settings in place of the
 * production defaults. A step of a kind this does not know fails, so that the README's steps and the
 * test's walk cannot part.
 */
export async function runReadmeStep(step: string, site: NginxSite, next: string): Promise<void> {
  if (step === 'git pull && npm ci && npm run build') {
    cpSync(await secondBuild(), next, { recursive: true });
    return;
  }
  if (step === 'sudo deploy/deploy.sh') {
    const { code, output } = await runDeploy(site, next);
    if (code !== 0) throw new Error(`deploy/deploy.sh failed (${code}):\n${output}`);
    return;
  }
  throw new Error(`a README deploy step the deploy test does not know: ${step}`);
}
