#!/usr/bin/env bash
# Installs the Debian packages the tests need when they are missing:
#   chromium         the browser the browser tests drive (or CHROME_PATH names one)
#   ffmpeg           ffmpeg/ffprobe for the sample server's media work (its unit tests
#                    cut, scale and probe real clips)
#   fonts-noto-cjk   Chinese glyphs, so layout checks and screenshots measure the text
#                    a phone draws, not empty boxes
# Run first by `npm test` (before the type check) and by .ci/run. Installs as root, or
# through sudo when that needs no password; otherwise says in one line what to run.
# `npm start` needs none of these: without ffmpeg the sample server serves its committed media.
set -uo pipefail

have() { command -v "$1" >/dev/null 2>&1; }

chromium_found() {
  if [ -n "${CHROME_PATH:-}" ] && [ -x "${CHROME_PATH}" ]; then return 0; fi
  have chromium || have chromium-browser || have google-chrome
}
ffmpeg_found() { have ffmpeg && have ffprobe; }
# the font files themselves (FONT_DIRS: where to look; the system's font folders by default)
cjk_found() {
  local d f
  shopt -s nullglob globstar nocaseglob
  for d in ${FONT_DIRS:-/usr/share/fonts /usr/local/share/fonts}; do
    for f in "$d"/**/NotoSansCJK*; do return 0; done
  done
  return 1
}

lacking() {
  local out=()
  chromium_found || out+=(chromium)
  ffmpeg_found || out+=(ffmpeg)
  cjk_found || out+=(fonts-noto-cjk)
  echo "${out[@]:-}"
}

read -r -a missing <<<"$(lacking)"
[ ${#missing[@]} -eq 0 ] && exit 0

# One line that says what is missing and what to run, then stop: the tests can't pass without them.
give_up() {
  echo "system packages: $1 — run: sudo apt-get update && sudo apt-get install -y ${missing[*]}" >&2
  exit 1
}

have apt-get || give_up "missing ${missing[*]}, and this system has no apt-get"

if [ "$(id -u)" = 0 ]; then
  as_root=()
elif have sudo && sudo -n true >/dev/null 2>&1; then
  as_root=(sudo -n)
else
  give_up "missing ${missing[*]}, and installing needs root"
fi

echo "system packages: installing ${missing[*]}" >&2
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update -qq || give_up "apt-get update failed, so ${missing[*]} can't be installed"
"${as_root[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null ||
  give_up "apt-get could not install ${missing[*]}"
# the new fonts are seen by a fresh font cache
have fc-cache && fc-cache -f >/dev/null 2>&1

# the packages are in, but are the programs and fonts?
read -r -a still <<<"$(lacking)"
if [ ${#still[@]} -gt 0 ]; then
  missing=("${still[@]}")
  give_up "installed, but ${still[*]} is still not found"
fi
echo "system packages: installed ${missing[*]}" >&2
