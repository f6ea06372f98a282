#!/usr/bin/env bash
# 1. API check: compiles every Android source of the app, plugin wrappers included, against Capacitor's
#    own Java (stubbed mechanically from node_modules) and hand-written stubs of the documented android.*
#    and androidx.* signatures in api/platform. A wrong method, argument type or override fails here.
# 2. Compiles the plain-Java classes (no Android import may creep in: nothing Android is on that class
#    path) with their tests, and runs them on the desktop JVM.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$here/../.."
app="$here/../app/src/main/java"
main="$app/app/vantora/surface"
capacitor="$root/node_modules/@capacitor/android/capacitor/src/main/java"
json=/usr/share/java/com.android.json.jar
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

[ -f "$json" ] || { echo "org.json is missing: apt-get install libandroid-json-java" >&2; exit 1; }
[ -d "$capacitor" ] || { echo "Capacitor's Java sources are missing: npm ci" >&2; exit 1; }

javac --release 17 -Xlint:all -Werror -d "$out/tool" "$here/api/CapacitorStubs.java"
java -cp "$out/tool:$json" CapacitorStubs "$capacitor" "$here/api/platform" "$out/capacitor-src"
javac --release 17 -nowarn -cp "$json" -d "$out/api" \
  -XDsuppressNotes $(find "$here/api/platform" "$out/capacitor-src" -name '*.java')
javac --release 17 -Xlint:all -Werror -proc:none -cp "$out/api:$json" -d "$out/app" $(find "$app" -name '*.java')
echo "api check: $(find "$app" -name '*.java' | wc -l) Android sources compiled"

javac --release 17 -Xlint:all -Werror -d "$out/tests" \
  $(find "$main/udp" "$main/midi" -name '*.java') \
  $(find "$here/src" -name '*.java')
java -cp "$out/tests" app.vantora.surface.jvmtest.AllTests
