#!/usr/bin/env bash
# Installs the Debian packages the tests need when they are missing:
#   chromium         the browser the browser tests drive (or CHROME_PATH names one)
#   ffmpeg           ffmpeg/ffprobe for the sample server's media work (it falls
#                    back without them, so a missing ffmpeg only warns)
# Run by `npm test` (before the browser tests) and by .ci/run. Installs as root,
# or through sudo when that needs no password; otherwise says what to run.
set -uo pipefail

have() { command -v "$1" >/dev/null 2>&1; }

chromium_found() {
  if [ -n "${CHROME_PATH:-}" ] && [ -x "${CHROME_PATH}" ]; then return 0; fi
  have chromium || have chromium-browser || have google-chrome
}

required=()
wanted=()
chromium_found || required+=(chromium)
{ have ffmpeg && have ffprobe; } || wanted+=(ffmpeg)
missing=("${required[@]}" "${wanted[@]}")
[ ${#missing[@]} -eq 0 ] && exit 0

say() { echo "system packages: $*" >&2; }

# Nothing can be installed: a missing browser stops the tests, a missing ffmpeg does not.
give_up() {
  say "$1"
  if [ ${#required[@]} -gt 0 ]; then
    say "the browser tests need Chromium: install it (apt-get install -y ${missing[*]}) or set CHROME_PATH to a Chromium"
    exit 1
  fi
  say "continuing without ffmpeg: the sample server uses its committed media instead"
  exit 0
}

if ! have apt-get; then
  give_up "missing ${missing[*]}, and this system has no apt-get to install them with"
fi

if [ "$(id -u)" = 0 ]; then
  as_root=()
elif have sudo && sudo -n true >/dev/null 2>&1; then
  as_root=(sudo -n)
else
  give_up "missing ${missing[*]}, and installing needs root: run  sudo apt-get install -y ${missing[*]}"
fi

say "installing ${missing[*]}"
export DEBIAN_FRONTEND=noninteractive
if ! "${as_root[@]}" apt-get update -qq; then
  give_up "the package registry can't be reached (apt-get update failed), so ${missing[*]} can't be installed"
fi
if ! "${as_root[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null; then
  give_up "apt-get could not install ${missing[*]}"
fi

# the packages are in, but are the programs?
still=()
chromium_found || still+=(chromium)
{ have ffmpeg && have ffprobe; } || still+=(ffmpeg)
if [ ${#still[@]} -gt 0 ]; then
  required=()
  for p in "${still[@]}"; do [ "$p" = chromium ] && required+=(chromium); done
  missing=("${still[@]}")
  give_up "installed, but ${still[*]} is still not on PATH"
fi
say "installed ${missing[*]}"
