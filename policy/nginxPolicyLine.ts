/** deploy/nginx.conf's policy line; its first group is the indent, its second the policy. */
export const NGINX_POLICY_LINE = '^([ \\t]*)add_header Content-Security-Policy "([^"]*)" always;$';

/** The policy deploy/nginx.conf's site sends, or null where it has no single line for it. */
export function nginxPolicy(conf: string): string | null {
  const lines = [...conf.matchAll(new RegExp(NGINX_POLICY_LINE, 'gm'))];
  return lines.length === 1 ? lines[0]![2]! : null;
}
