// Prints the nginx site's policy line (for /etc/nginx/snippets/kestrune-policy.conf) naming the early
// script of every page given that exists: the build's page first, then, during a deploy, the page
// still being served, so that either runs while nginx may send either.
//   npm run -s policy:site -- dist/index.html /var/www/kestrune/index.html
import { existsSync, readFileSync } from 'node:fs';
import { nginxPolicyLine } from '../policy/nginxPolicyLine.ts';

const [built, ...served] = process.argv.slice(2);
if (built === undefined || !existsSync(built)) {
  console.error(`policy:site: no built page ${built ?? '(none given)'}: run npm run build first`);
  process.exit(1);
}
const pages = [built, ...served.filter((page) => existsSync(page))];
process.stdout.write(
  nginxPolicyLine(...(pages.map((page) => readFileSync(page, 'utf8')) as [string])),
);
