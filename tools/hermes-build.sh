#!/usr/bin/env bash
# Builds the Hermes VM (`hermes`) and compiler (`hermesc`) of React Native's line, so the app's JavaScript can be
# run on the engine a release build ships. Prints the folder that holds bin/hermes and bin/hermesc.
#
# The source is the tarball in ../shared/hermes (HERMES_SRC_TARBALL to point elsewhere); the build is cached under
# ${XDG_CACHE_HOME:-~/.cache}/tamsel-hermes/<commit>, so a second run costs nothing. Installs the Debian build
# tools it lacks (cmake, ninja, clang, ICU and readline headers).
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
commit=54ab8afe98941d0d7786133cba2a43316beeeea1
tarball="${HERMES_SRC_TARBALL:-$root/../shared/hermes/hermes-src-${commit:0:9}.tar.xz}"
cache="${XDG_CACHE_HOME:-$HOME/.cache}/tamsel-hermes/$commit"

if [ -x "$cache/build/bin/hermes" ] && [ -x "$cache/build/bin/hermesc" ]; then
  echo "$cache/build"
  exit 0
fi

[ -f "$tarball" ] || { echo "Hermes source not found at $tarball (set HERMES_SRC_TARBALL)" >&2; exit 1; }

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }
missing=()
command -v cmake >/dev/null || missing+=(cmake)
command -v ninja >/dev/null || missing+=(ninja-build)
command -v clang++ >/dev/null || missing+=(clang)
command -v python3 >/dev/null || missing+=(python3)
[ -f /usr/include/unicode/ucol.h ] || missing+=(libicu-dev)
[ -f /usr/include/readline/readline.h ] || missing+=(libreadline-dev)
if [ ${#missing[@]} -gt 0 ]; then
  echo "Installing ${missing[*]}" >&2
  as_root apt-get update -qq >&2
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
fi

# Built beside the cache and moved in at the end, so a build cut short never passes for a finished one.
work="$cache.partial"
rm -rf "$work"
mkdir -p "$work"
tar xJf "$tarball" -C "$work"
echo "Building Hermes $commit (a few minutes)" >&2
cmake -S "$work/src" -B "$work/build" -G Ninja -DCMAKE_BUILD_TYPE=Release -DHERMES_ENABLE_INTL=ON \
  -DHERMES_ENABLE_TEST_SUITE=OFF -DHERMES_ENABLE_DEBUGGER=OFF \
  -DCMAKE_C_COMPILER=clang -DCMAKE_CXX_COMPILER=clang++ >"$work/cmake.log" 2>&1 ||
  { tail -40 "$work/cmake.log" >&2; exit 1; }
ninja -C "$work/build" hermes hermesc >"$work/ninja.log" 2>&1 || { tail -40 "$work/ninja.log" >&2; exit 1; }
# Only what running needs is kept: the binaries and the libraries they load.
rm -rf "$work/src"
find "$work/build" -type f \( -name '*.o' -o -name '*.a' \) -delete
rm -rf "$cache"
mv "$work" "$cache"
echo "$cache/build"
