#!/bin/sh
# Puts the site's HTTPS listen lines, in the form the installed nginx takes for HTTP/2, where
# deploy/nginx.conf includes them: /etc/nginx/snippets/kestrune-https-listen.conf, or under the
# folder given. nginx before 1.25.1 turns HTTP/2 on with `listen ... http2`, later ones with
# `http2 on;` (and warn of the older form). Run it again after an upgrade of nginx past 1.25.1.
set -eu
here=$(dirname "$0")
nginx=${NGINX_PATH:-nginx}
into=${1:-/etc/nginx/snippets}
version=$("$nginx" -v 2>&1 | sed -n 's|^nginx version: [^/]*/\([0-9][0-9.]*\).*|\1|p')
if [ -z "$version" ]; then
  echo "install-https-listen: cannot read the version of $nginx (nginx -v)" >&2
  exit 1
fi
# Sorted by version, 1.25.1 first: this nginx is 1.25.1 or later.
if printf '%s\n%s\n' 1.25.1 "$version" | sort -V -C; then form=http2-on; else form=listen-http2; fi
mkdir -p "$into"
cp "$here/https-listen/$form.conf" "$into/kestrune-https-listen.conf"
echo "nginx $version: $into/kestrune-https-listen.conf is https-listen/$form.conf"
