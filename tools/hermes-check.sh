#!/usr/bin/env bash
# The app's JavaScript on the engine a phone runs. Builds (or takes from its cache) the Hermes VM, then
# tools/hermes/check.ts: bundles of the pure modules' work and of every catalogue message, compiled with
# the project's own hermesc (bytecode the release build ships), run on the VM and on Node with Intl cut to
# Android's four services, must print the same JSON; a probe lists the built-ins Node has and the VM
# lacks, and the Android export's modules are scanned for unguarded uses of them.
#
# HERMES_CHECK_KEEP=1 keeps the work folder (bundles, bytecode, the missing list) and prints where.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"

build="$(bash tools/hermes-build.sh | tail -n 1)"
hermes="$build/bin/hermes"
[ -x "$hermes" ] || { echo "tools/hermes-build.sh gave no VM at $hermes" >&2; exit 1; }
[ -x node_modules/hermes-compiler/hermesc/linux64-bin/hermesc ] || { echo "node_modules/hermes-compiler is missing (run npm ci)" >&2; exit 1; }

echo "Running the app's JavaScript on $("$hermes" -version | grep -m1 -i 'hermes') ($hermes) and Node $(node --version)"
exec node_modules/.bin/tsx tools/hermes/check.ts "$hermes"
