#!/usr/bin/env bash
# The printer module's Kotlin without Gradle or an Android SDK: compiles the plain Kotlin (core/) with its
# JVM tests and runs them, then compiles the Android-facing files (device/) against Android's API 23
# platform jar from Debian, then the Expo module file (ThermalPrinterModule.kt) against expo-modules-core's
# own Kotlin sources from node_modules, so a wrong call of the Expo Modules API fails here. What those
# sources need from React Native, androidx and the like comes from the stubs in modules/thermal-printer/jvm/stubs/.
#
# Installs what it lacks: the kotlin-compiler npm package (cached under ${XDG_CACHE_HOME:-~/.cache}/tamsel-kotlin,
# with the platform jar and the compiled Expo sources), and OpenJDK 17 and JUnit 4 from Debian's packages.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
src="$root/modules/thermal-printer/android/src"
# The JVM-only helpers: the test runner and the stubs the Expo sources compile against.
jvm="$root/modules/thermal-printer/jvm"
core="$src/main/java/com/tamsel/thermalprinter/core"
device="$src/main/java/com/tamsel/thermalprinter/device"
tests="$src/test/java"
kotlin_version=2.3.21
cache="${XDG_CACHE_HOME:-$HOME/.cache}/tamsel-kotlin"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }
apt_updated=
apt_install() {
  if [ -z "$apt_updated" ]; then
    as_root apt-get update -qq
    apt_updated=1
  fi
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "$@" >/dev/null
}

# --- JDK 17 ---
find_jdk17() {
  local dir
  for dir in "${JAVA_HOME:-}" /usr/lib/jvm/java-17-openjdk-*; do
    if [ -n "$dir" ] && [ -x "$dir/bin/javac" ] && "$dir/bin/java" -version 2>&1 | grep -q 'version "17[."]'; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}
if ! jdk="$(find_jdk17)"; then
  echo "Installing openjdk-17-jdk-headless"
  apt_install openjdk-17-jdk-headless
  jdk="$(find_jdk17)" || { echo "No JDK 17 after installing openjdk-17-jdk-headless" >&2; exit 1; }
fi
export JAVA_HOME="$jdk"
export PATH="$jdk/bin:$PATH"

# --- JUnit 4 (Debian's), for kotlin-test-junit ---
junit=/usr/share/java/junit4.jar
hamcrest=/usr/share/java/hamcrest-core.jar
if [ ! -f "$junit" ]; then
  echo "Installing junit4"
  apt_install junit4
fi

# --- Kotlin compiler, the version React Native builds the app with ---
kc="$cache/kotlin-compiler-$kotlin_version"
case "$(cat "$kc/node_modules/kotlin-compiler/build.txt" 2>/dev/null)" in
  "$kotlin_version"-*) ;;
  *)
    command -v npm >/dev/null || { echo "npm is needed to install the Kotlin compiler" >&2; exit 1; }
    echo "Installing kotlin-compiler $kotlin_version into $kc"
    npm install --prefix "$kc" --no-save --no-package-lock --no-audit --no-fund "kotlin-compiler@$kotlin_version" >/dev/null
    ;;
esac
kotlinc="$kc/node_modules/kotlin-compiler/bin/kotlinc"
lib="$kc/node_modules/kotlin-compiler/lib"

failed=0

# --- core/ stays plain Kotlin, device/ stays free of Expo, or neither could be checked here ---
if grep -nE '^import (android|androidx|expo|com\.facebook)\.' "$core"/*.kt; then
  echo "core/ must not import Android, Expo or React Native (lines above)" >&2
  failed=1
fi
if grep -nE '^import (expo|com\.facebook)\.' "$device"/*.kt; then
  echo "device/ must not import Expo or React Native (lines above)" >&2
  failed=1
fi

# --- (c) plain Kotlin and its tests on the JVM ---
echo "Compiling core/ and its tests with Kotlin $kotlin_version on $(java -version 2>&1 | head -1)"
test_cp="$lib/kotlin-test.jar:$lib/kotlin-test-junit.jar:$junit:$hamcrest"
tests_line="tests not run"
if "$kotlinc" -Werror -jvm-target 17 -cp "$test_cp" -d "$work/jvm" "$core" "$tests" "$jvm/TestMain.kt"; then
  mapfile -t classes < <(cd "$work/jvm" && find . -name '*Test.class' ! -name '*$*' | sed 's|^\./||; s|\.class$||; s|/|.|g' | sort)
  if java -cp "$work/jvm:$lib/kotlin-stdlib.jar:$test_cp" TestMainKt "${classes[@]}" | tee "$work/tests.log"; then :; else failed=1; fi
  tests_line="$(tail -n 1 "$work/tests.log")"
else
  tests_line="did not compile"
  failed=1
fi

# --- (d) Android-facing Kotlin against the API 23 platform jar ---
android_jar="$cache/android-23.jar"
reason=

# The jar is in libandroid-23-java (android-sdk-platform-23 only links to it), which Debian shipped last in
# bullseye. It is fetched with a private apt setup (own sources list, lists and cache), from the Debian
# archive this machine's apt already uses, so the machine's own apt state is not touched.
fetch_android_jar() {
  local uri dir deb jar
  local keyring=/usr/share/keyrings/debian-archive-keyring.gpg
  if ! command -v apt-get >/dev/null || ! command -v dpkg-deb >/dev/null; then
    reason="apt-get or dpkg-deb is missing"
    return 1
  fi
  uri="$(apt-get indextargets --no-release-info --format '$(REPO_URI) $(RELEASE) $(COMPONENT) $(TARGET_OF)' 2>/dev/null |
    awk '$4 == "deb" && $3 == "main" && $2 ~ /^[a-z]+$/ { print $1; exit }')"
  if [ -z "$uri" ] || [ ! -f "$keyring" ]; then
    reason="this machine's apt has no Debian archive (or no Debian archive keyring) configured"
    return 1
  fi
  dir="$work/apt"
  mkdir -p "$dir/lists/partial" "$dir/cache/archives/partial" "$dir/parts"
  echo "deb [signed-by=$keyring] $uri bullseye main" >"$dir/sources.list"
  local opts=(
    -o "Dir::Etc::SourceList=$dir/sources.list" -o "Dir::Etc::SourceParts=$dir/parts"
    -o "Dir::State::Lists=$dir/lists" -o "Dir::Cache=$dir/cache"
    -o Acquire::Languages=none -o Acquire::Retries=1 -o Acquire::http::Timeout=30
  )
  # Root's downloads are made by the _apt user, which cannot enter a private temp folder.
  [ "$(id -u)" -eq 0 ] && opts+=(-o APT::Sandbox::User=root)
  if ! (cd "$dir" && timeout 300 apt-get "${opts[@]}" -qq update && timeout 300 apt-get "${opts[@]}" -qq download libandroid-23-java) >"$dir/log" 2>&1; then
    reason="Debian bullseye's libandroid-23-java could not be fetched: $(grep -E '^(E|W):' "$dir/log" | tail -n 1 | sed -E 's#[a-z]+://[^ ]+#<archive>#g')"
    return 1
  fi
  deb="$(ls "$dir"/libandroid-23-java_*.deb 2>/dev/null | head -n 1)"
  jar="$dir/x/usr/share/java/com.android.android-23.jar"
  if [ -z "$deb" ] || ! dpkg-deb -x "$deb" "$dir/x" || [ ! -s "$jar" ]; then
    reason="the downloaded package held no android.jar"
    return 1
  fi
  mkdir -p "$cache"
  cp "$jar" "$android_jar.part" && mv "$android_jar.part" "$android_jar"
}

android_line=
module_line=
device_compiled=
if [ -s "$android_jar" ] || fetch_android_jar; then
  echo "Compiling device/ and core/ against Android's API 23 platform jar"
  # -no-jdk: java.* comes from the platform jar too, so a Java API newer than Android 6 fails here.
  if "$kotlinc" -Werror -no-jdk -cp "$android_jar" -d "$work/android" "$core" "$device"; then
    android_line="device/ compiled against android-23.jar (Android 6 public API; API 31 symbols are used as literals)"
    device_compiled=1
  else
    android_line="device/ FAILED to compile against android-23.jar"
    module_line="ThermalPrinterModule.kt NOT compiled: it needs device/, which did not compile"
    failed=1
  fi
else
  android_line="device/ NOT compiled: $reason (not a failure; the Gradle build still compiles it)"
  module_line="ThermalPrinterModule.kt NOT compiled: it needs android-23.jar, and $reason (not a failure; the Gradle build still compiles it)"
fi

# --- (e) the Expo module file against expo-modules-core's own sources (SDK in node_modules) ---
expo_src="$root/node_modules/expo-modules-core/android/src"
stubs="$jvm/stubs"
module_file="$src/main/java/com/tamsel/thermalprinter/ThermalPrinterModule.kt"

# Everything Gradle compiles for expo-modules-core (src/main/java, and src/withoutCompose as the app does not
# turn on Compose) but the parts nothing the module file reaches depends on, which would need stubs of
# OkHttp's whole client and of React Native's host and package APIs: the network inspector and OkHttp
# helpers, the headless app loader, the permissions service, and the React package glue.
expo_skip='/kotlin/devtools/|/kotlin/okhttp/|/adapters/react/apploader/|/adapters/react/permissions/'
expo_skip+='|/kotlin/ExpoBridgeModule\.kt$|/v2/ExpoModulesV2ViewsPackage\.kt$|/core/utilities/EmulatorUtilities\.kt$'

compile_module_file() {
  local version platform_jar expo_files stub_files java_sources key expo_classes
  version="$(sed -n 's/^  "version": "\(.*\)",$/\1/p' "$expo_src/../../package.json")"
  mapfile -t expo_files < <(find "$expo_src/main/java" "$expo_src/withoutCompose" \( -name '*.kt' -o -name '*.java' \) | grep -Ev "$expo_skip" | sort)
  mapfile -t stub_files < <(find "$stubs" \( -name '*.kt' -o -name '*.java' \) | sort)

  # Expo's sources use java.time, java.nio.file and Java 8 reflection (Android has them from API 26, or
  # desugared), so they see JDK 17's java.* and the platform jar without its own java.* and javax.*.
  platform_jar="$cache/android-23-platform-only.jar"
  if [ ! -s "$platform_jar" ] || [ "$android_jar" -nt "$platform_jar" ]; then
    rm -rf "$work/platform" && mkdir -p "$work/platform"
    (cd "$work/platform" && jar xf "$android_jar" && rm -rf java javax && jar cf "$platform_jar.part" .) &&
      mv "$platform_jar.part" "$platform_jar" || return 1
  fi

  # Expo's classes (with the stubs) depend only on node_modules, the stubs and the compiler, so they are
  # kept between runs under a hash of those. -nowarn: Expo's warnings are not ours to fix.
  key="$({ echo "$kotlin_version"; cd "$root" && sha256sum "${expo_files[@]#"$root/"}" "${stub_files[@]#"$root/"}"; } | sha256sum | cut -c1-16)"
  expo_classes="$cache/expo-modules-core-$version-$key"
  if [ ! -d "$expo_classes" ]; then
    echo "Compiling expo-modules-core $version (${#expo_files[@]} source files) with the stubs in modules/thermal-printer/jvm/stubs"
    rm -rf "$work/expo"
    if ! "$kotlinc" -nowarn -jvm-target 17 -cp "$platform_jar:$lib/kotlinx-coroutines-core-jvm.jar:$lib/kotlin-reflect.jar" \
      -d "$work/expo" "${expo_files[@]}" "${stub_files[@]}"; then
      module_line="ThermalPrinterModule.kt NOT compiled: expo-modules-core $version's sources did not compile with the stubs in modules/thermal-printer/jvm/stubs (they need updating for this SDK)"
      return 1
    fi
    rm -rf "$expo_classes.part" && cp -r "$work/expo" "$expo_classes.part" &&
      { mv -T "$expo_classes.part" "$expo_classes" 2>/dev/null || rm -rf "$expo_classes.part"; }
  fi

  # The module file alone, warning-clean, against those classes and the device/ and core/ classes of (d).
  # kotlinc reads Java sources only for their declarations, so Expo's Java files and the React Native stubs
  # written in Java are given again; the android/ stubs are not, so the module file itself sees the real
  # API 23 platform (java.* included, as for device/).
  mapfile -t java_sources < <(printf '%s\n' "${expo_files[@]}" "${stub_files[@]}" | grep '\.java$' | grep -v "^$stubs/android/")
  echo "Compiling ThermalPrinterModule.kt against expo-modules-core $version"
  if "$kotlinc" -Werror -no-jdk -jvm-target 17 \
    -cp "$expo_classes:$work/android:$android_jar:$lib/kotlinx-coroutines-core-jvm.jar:$lib/kotlin-reflect.jar" \
    -d "$work/module" "$module_file" "${java_sources[@]}"; then
    module_line="ThermalPrinterModule.kt compiled against expo-modules-core $version's own sources (Expo Modules API of the installed SDK; React Native and androidx are stubs)"
  else
    module_line="ThermalPrinterModule.kt FAILED to compile against expo-modules-core $version's own sources"
    return 1
  fi
}

if [ -n "$device_compiled" ]; then
  if [ ! -d "$expo_src/main/java" ]; then
    module_line="ThermalPrinterModule.kt NOT compiled: node_modules/expo-modules-core is missing (run npm ci)"
    failed=1
  elif ! compile_module_file; then
    module_line="${module_line:-ThermalPrinterModule.kt NOT compiled: the platform jar without java.* could not be made}"
    failed=1
  fi
fi

echo
echo "== Kotlin check (kotlin-compiler $kotlin_version, JDK 17) =="
echo "core/ on the JVM: $tests_line"
echo "$android_line"
echo "$module_line"
if [ "$failed" -ne 0 ]; then
  echo "Kotlin check FAILED"
  exit 1
fi
echo "Kotlin check passed"
