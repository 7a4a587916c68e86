#!/usr/bin/env bash
# Rolls a new release out on this machine, failing no request:
#   1. copies the checkout SOURCE (by default the one holding this script: its tracked files and
#      any new ones, as they are) into a new folder RELEASES/<time>-<commit>;
#   2. installs and builds there (npm ci, npm run build): the release that serves is never written;
#   3. switches the link CURRENT to it in one step (the unit runs from it);
#   4. restarts the instances one at a time: each drains (readiness 503, requests in flight
#      finished, streams ended with their retry hint) and exits, starts from the new release, and
#      the next waits until this one answers /ready and the proxy has it back (SETTLE seconds:
#      nginx's fail_timeout and one more);
#   5. keeps the KEEP newest releases (the current one and the one before it always).
# Usage: deploy/release.sh [SOURCE]        (as the user owning the releases: never as root)
# Settings, from the environment:
#   SWEETS_ROOT       /srv/sweets                   releases/ and the link current/ live here
#   SWEETS_INSTANCES  "8081 8082"                   this machine's instances (systemd's sweets@PORT); empty: none
#   SWEETS_RESTART    "sudo systemctl restart sweets@{instance}"
#   SWEETS_READY      "http://127.0.0.1:{instance}/ready"
#   SWEETS_SETTLE     3                             seconds after an instance is ready
#   SWEETS_KEEP       3                             releases kept
set -euo pipefail

source_dir="$(cd "${1:-$(dirname "${BASH_SOURCE[0]}")/..}" && pwd)"
root="${SWEETS_ROOT:-/srv/sweets}"
# Empty: none (the first release, before the instances are installed).
instances="${SWEETS_INSTANCES-8081 8082}"
restart="${SWEETS_RESTART:-sudo systemctl restart sweets@{instance\}}"
ready="${SWEETS_READY:-http://127.0.0.1:{instance\}/ready}"
settle="${SWEETS_SETTLE:-3}"
keep="${SWEETS_KEEP:-3}"

say() { echo "[release $(date +%H:%M:%S)] $*"; }
for_instance() { local text="$1"; echo "${text//\{instance\}/$2}"; }

commit="$(git -C "$source_dir" rev-parse --short HEAD 2>/dev/null || echo local)"
name="$(date +%Y%m%d-%H%M%S)-$commit"
release="$root/releases/$name"
mkdir -p "$root/releases"
if [[ -e "$release" ]]; then
  say "$release exists already"
  exit 1
fi
say "copying $source_dir into $release"
mkdir "$release"
(cd "$source_dir" && git ls-files -z --cached --others --exclude-standard | while IFS= read -r -d '' f; do
  [[ -e "$f" || -L "$f" ]] && printf '%s\0' "$f"
done | tar --null -T - -cf -) | tar -xf - -C "$release"

say "installing (npm ci)"
(cd "$release" && PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npm ci --no-audit --no-fund </dev/null)
say "building (npm run build)"
(cd "$release" && npm run build </dev/null)

previous="$(readlink "$root/current" 2>/dev/null || true)"
ln -sfn "releases/$name" "$root/current.next"
mv -T "$root/current.next" "$root/current"
say "current is now releases/$name${previous:+ (was $previous)}"

for instance in $instances; do
  say "restarting $instance"
  eval "$(for_instance "$restart" "$instance")"
  url="$(for_instance "$ready" "$instance")"
  for ((i = 0; ; i++)); do
    if curl -fsS -o /dev/null --max-time 5 "$url"; then break; fi
    if ((i >= 240)); then
      say "$instance did not become ready in 2 minutes: stopping the roll-out here"
      exit 1
    fi
    sleep 0.5
  done
  say "$instance is ready; waiting ${settle} s for the proxy to take it back"
  sleep "$settle"
done

# The newest KEEP releases stay, and always the current one and the one before it.
kept=0
for old in $(ls -1 "$root/releases" | sort -r); do
  kept=$((kept + 1))
  if ((kept <= keep)) || [[ "releases/$old" == "releases/$name" || "releases/$old" == "$previous" ]]; then continue; fi
  say "removing releases/$old"
  rm -rf "${root:?}/releases/$old"
done
say "done: releases/$name serves on $instances"
