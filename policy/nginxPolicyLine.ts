import { headerPolicy } from './contentSecurityPolicy.ts';

/**
 * The nginx site's policy line, for the snippet it includes (deploy/nginx.conf), written at each deploy
 * from the pages being served (`npm run policy:site`): the hash of the early script lives in the build
 * alone, so that no committed line can fall behind it.
 */
export function nginxPolicyLine(page: string, ...more: string[]): string {
  return `add_header Content-Security-Policy "${headerPolicy(page, ...more)}" always;\n`;
}
