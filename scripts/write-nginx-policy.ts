// Writes the built page's header policy, with the hash of its inline script, into deploy/nginx.conf's
// Content-Security-Policy line: after a build whose early script changed, `npm run policy:nginx`.
import { readFileSync, writeFileSync } from 'node:fs';
import { headerPolicy } from '../policy/contentSecurityPolicy.ts';
import { NGINX_POLICY_LINE, nginxPolicy } from '../policy/nginxPolicyLine.ts';

const conf = new URL('../deploy/nginx.conf', import.meta.url);
const page = readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8');
const text = readFileSync(conf, 'utf8');
if (nginxPolicy(text) === null) {
  throw new Error('deploy/nginx.conf has no single Content-Security-Policy line');
}
const policy = headerPolicy(page);
writeFileSync(
  conf,
  text.replace(
    new RegExp(NGINX_POLICY_LINE, 'm'),
    (_line, indent: string) => `${indent}add_header Content-Security-Policy "${policy}" always;`,
  ),
);
console.log(`deploy/nginx.conf: ${policy}`);
