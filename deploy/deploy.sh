#!/usr/bin/env bash
# Takes the nginx site from the version it serves to a build's, so that no page is ever sent under a
# policy header that lacks its own early script and styles (a page refused them starts unstyled and
# without its fit, its early presses and its start-failure screen, and a worker that precaches it
# keeps it so):
#   1. the policy line naming the served page's early script and styles and the new page's;
#   2. the build's hashed files, which no page served yet names;
#   3. the rest: the page, and only then the worker that precaches it;
#   4. the policy line naming the new page's alone.
# Each line is written aside, checked, moved into place and tried with nginx -t (which puts the old
# line back if it refuses); then nginx reloads, and the deploy waits until the site sends the line on
# many requests in a row: a reload returns before the workers change, one by one.
#
#   sudo deploy/deploy.sh [DIST]        DIST: a build's folder, this checkout's dist/ if not given
#
# Settings, from the environment, with the production defaults:
#   KESTRUNE_ROOT    the folder the site serves                      /var/www/kestrune
#   KESTRUNE_POLICY  the snippet the site includes its policy from   /etc/nginx/snippets/kestrune-policy.conf
#   KESTRUNE_URL     the site's page, which the deploy polls         https://<this host's name>/
#   KESTRUNE_NGINX   nginx, run with -t and with -s reload           nginx
#   KESTRUNE_CURL    curl, with any options that reach the site      curl
# The commands are split into words at spaces. The policy lines come from the checkout's own
# scripts/site-policy.ts, so node must be on the PATH (under sudo: sudo env "PATH=$PATH" ...).
set -euo pipefail

checkout=$(cd "$(dirname "$0")/.." && pwd)
dist=${1:-$checkout/dist}
dist=${dist%/}
root=${KESTRUNE_ROOT:-/var/www/kestrune}
root=${root%/}
policy=${KESTRUNE_POLICY:-/etc/nginx/snippets/kestrune-policy.conf}
url=${KESTRUNE_URL:-https://$(hostname -f 2>/dev/null || hostname)/}
read -r -a nginx <<<"${KESTRUNE_NGINX:-nginx}"
read -r -a curl <<<"${KESTRUNE_CURL:-curl}"
# Every worker has answered with the new line once this many fresh connections in a row got it.
in_a_row=20
wait_seconds=60

say() { printf 'deploy: %s\n' "$*"; }
fail() {
  printf 'deploy: FAILED: %s\n' "$*" >&2
  exit 1
}

# Files of ours left beside the snippet by a deploy that stopped are removed as it stops.
scratch=()
trap 'rm -f "${scratch[@]}"' EXIT

# A build is whole when its page is there with every file it names.
[ -f "$dist/index.html" ] || fail "no index.html in $dist: build it first (npm run build). Nothing was changed."
[ -f "$dist/sw.js" ] || fail "no sw.js in $dist: build it again. Nothing was changed."
while read -r named; do
  [ -f "$dist/$named" ] || fail "$dist/index.html names $named, which is not there: build it again. Nothing was changed."
done < <(grep -o '"\./assets/[^"]*"' "$dist/index.html" | tr -d '"' | sed 's|^\./||' | sort -u)

# The policy line for the pages given, from the build's own policy.
policy_line() {
  "$checkout/node_modules/.bin/tsx" "$checkout/scripts/site-policy.ts" "$@"
}
# The policy a line carries, as the site sends it in its header.
policy_of() {
  sed -n 's/^add_header Content-Security-Policy "\([^"]*\)" always;$/\1/p' "$1"
}
# The policy the site sends now (empty if none, or no answer).
sent_policy() {
  "${curl[@]}" -sS -o /dev/null -D - --max-time 5 "$url" 2>/dev/null |
    grep -i '^content-security-policy:' | head -n 1 | cut -d ' ' -f 2- | tr -d '\r' || true
}

# Waits until the site sends `$1` on $in_a_row fresh requests in a row.
wait_for_policy() {
  local expected=$1 seen=0 deadline=$((SECONDS + wait_seconds))
  while [ "$seen" -lt "$in_a_row" ]; do
    if [ "$SECONDS" -ge "$deadline" ]; then
      fail "$url did not send the new policy on $in_a_row requests in a row within ${wait_seconds} s. The line in $policy names every page that may be served."
    fi
    if [ "$(sent_policy)" = "$expected" ]; then
      seen=$((seen + 1))
    else
      seen=0
      sleep 0.05
    fi
  done
}

# The line that was in place before (`$1`, none at a first install) back in place.
put_back() {
  if [ -n "$1" ]; then mv -f "$1" "$policy"; else rm -f "$policy"; fi
}

# Puts the policy line for the pages given in place, and waits until the site sends it.
put_policy() {
  local line old=""
  line=$(mktemp "$policy.XXXXXX") # beside it, so the move is one rename
  scratch+=("$line")
  policy_line "$@" >"$line" || fail "no policy line could be made from $*. The site was left as it was."
  local expected
  expected=$(policy_of "$line")
  if [ "$(wc -l <"$line")" -ne 1 ] || [[ "$expected" != *"script-src 'self' 'sha256-"*"style-src 'self' 'sha256-"*"frame-ancestors 'none'"* ]]; then
    fail "the policy line made from $* does not hold the policy: $(head -c 300 "$line"). The site was left as it was."
  fi
  if [ -f "$policy" ] && cmp -s "$line" "$policy"; then
    say "the site already sends that policy"
    return
  fi
  chmod 644 "$line"
  if [ -f "$policy" ]; then
    old=$(mktemp "$policy.XXXXXX")
    scratch+=("$old")
    cp -p "$policy" "$old"
  fi
  mv -f "$line" "$policy"
  if ! "${nginx[@]}" -t; then
    put_back "$old"
    fail "nginx -t refused the configuration with the new policy line: the old line is back, nothing else was changed."
  fi
  if ! "${nginx[@]}" -s reload; then
    put_back "$old"
    fail "nginx did not take the signal to reload: the old line is back, nothing else was changed."
  fi
  say "nginx reloads; waiting until $url sends the new policy on $in_a_row requests in a row"
  wait_for_policy "$expected"
}

say "from $dist to $root, polling $url"
if [ -f "$policy" ]; then
  # The site we poll must be the one this snippet belongs to, or the waits below would prove nothing.
  now=$(sent_policy)
  [ "$now" = "$(policy_of "$policy")" ] ||
    fail "$url does not send the policy in $policy (it sends: ${now:-no policy}). Set KESTRUNE_URL or KESTRUNE_CURL to reach this site, or reload nginx. Nothing was changed."
fi

say "1/4 the policy naming the served page and the new one"
put_policy "$dist/index.html" "$root/index.html"

# Whatever the build's umask, what the site serves is public, and nginx's workers must read it.
say "2/4 the hashed files"
mkdir -p "$root"
shopt -s nullglob
rsync -a --chmod=D755,F644 "$dist/assets" "$dist"/workbox-*.js* "$root/" ||
  fail "rsync of the hashed files failed. The site serves the page it did, under a policy naming it and the new one."

say "3/4 the rest: icons and manifest, the page, then the worker"
if ! {
  rsync -a --chmod=D755,F644 --exclude=/assets/ --exclude='/workbox-*' --exclude='/index.html*' --exclude='/sw.js*' "$dist/" "$root/" &&
    rsync -a --chmod=D755,F644 "$dist"/index.html* "$root/" &&
    rsync -a --chmod=D755,F644 "$dist"/sw.js* "$root/"
}; then
  fail "rsync of the rest failed. The site serves the old page or the new one, under a policy naming both."
fi

say "4/4 the policy naming the new page alone"
put_policy "$dist/index.html"

say "done: $root serves $dist's version"
