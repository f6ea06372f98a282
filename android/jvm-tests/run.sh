#!/usr/bin/env bash
# Compiles the app's plain-Java classes (no Android import may creep in: there is no android.jar here)
# with their tests, and runs them on the desktop JVM.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
main="$here/../app/src/main/java/app/vantora/surface"
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
javac --release 17 -Xlint:all -Werror -d "$out" \
  $(find "$main/udp" "$main/midi" -name '*.java' 2>/dev/null) \
  $(find "$here/src" -name '*.java')
java -cp "$out" app.vantora.surface.jvmtest.AllTests
