#!/usr/bin/env bash
# Installs what a fresh Debian machine lacks: npm packages, Chromium, CJK fonts, and
# (as root) the speech stack the real-speech checks use; without it they skip.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (npm ci)..."
  npm ci --no-audit --no-fund
fi

need_browser=${1:-browser}
[ "$need_browser" = "browser" ] || exit 0

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  missing+=(chromium)
fi
if ! fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'; then
  missing+=(fonts-noto-cjk)
fi

as_root=false
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then as_root=true; fi

speech=()
command -v speech-dispatcher >/dev/null 2>&1 || speech+=(speech-dispatcher)
[ -e /usr/lib/speech-dispatcher-modules/sd_espeak-ng ] || speech+=(speech-dispatcher-espeak-ng)
command -v espeak-ng >/dev/null 2>&1 || speech+=(espeak-ng)
command -v pulseaudio >/dev/null 2>&1 || speech+=(pulseaudio)
{ command -v pactl && command -v parecord; } >/dev/null 2>&1 || speech+=(pulseaudio-utils)
command -v dbus-daemon >/dev/null 2>&1 || speech+=(dbus)
if [ ${#speech[@]} -gt 0 ]; then
  if $as_root; then
    missing+=("${speech[@]}")
  else
    echo "Real-speech checks will skip: missing ${speech[*]} (sudo apt-get install ${speech[*]})." >&2
  fi
fi

if [ ${#missing[@]} -gt 0 ]; then
  if $as_root; then
    echo "Installing ${missing[*]} with apt-get..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" fontconfig >/dev/null
  else
    echo "Missing system packages: ${missing[*]}." >&2
    echo "Install them (for example: sudo apt-get install ${missing[*]}) or set CHROMIUM_PATH to a Chromium executable." >&2
    exit 1
  fi
fi
