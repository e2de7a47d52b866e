// Generates the Android project into a temporary copy and checks what a phone would get:
// package id and version, exactly the permissions the features need, cleartext HTTP only in
// development builds, the app name and icon, and the app's scheme opening the main activity
// (orvane://workouts/7). A broken config plugin then fails here.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const skip = new Set(['node_modules', 'dist', 'android', 'ios', '.expo', '.git', 'data']);

const expected = {
  packageId: 'app.orvane.client',
  permissions: [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    // The buzz at a rest's end.
    'android.permission.VIBRATE',
    'android.permission.WAKE_LOCK',
  ],
  appName: 'Orvane',
  scheme: 'orvane',
};

const work = mkdtempSync(join(tmpdir(), 'orvane-android-'));
const failures = [];
const check = (ok, what) => {
  if (!ok) failures.push(what);
};

try {
  for (const entry of readdirSync(root)) {
    if (!skip.has(entry)) cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const version = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: work,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    }),
  ).version;
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });

  const app = join(work, 'android', 'app');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  check(
    gradle.includes(`applicationId '${expected.packageId}'`),
    `applicationId ${expected.packageId}`,
  );
  check(gradle.includes(`versionName "${version}"`), `versionName ${version}`);
  check(/versionCode \d+/.test(gradle), 'a versionCode');

  const main = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const granted = [
    ...main.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
  ]
    .map((m) => m[1])
    .sort();
  check(
    JSON.stringify(granted) === JSON.stringify([...expected.permissions].sort()),
    `permissions ${expected.permissions.join(', ')}, found ${granted.join(', ')}`,
  );
  check(!/usesCleartextTraffic="true"/.test(main), 'no cleartext traffic in release builds');
  const debug = readFileSync(join(app, 'src', 'debug', 'AndroidManifest.xml'), 'utf8');
  check(/usesCleartextTraffic="true"/.test(debug), 'cleartext traffic in debug builds');

  // The launcher activity takes the links of the app's scheme from the browser and other apps.
  const activity = main.match(
    /<activity[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/,
  );
  const filters = [
    ...(activity?.[1] ?? '').matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g),
  ].map((m) => m[1]);
  check(
    filters.some(
      (filter) =>
        filter.includes('<action android:name="android.intent.action.VIEW"/>') &&
        filter.includes('<category android:name="android.intent.category.DEFAULT"/>') &&
        filter.includes('<category android:name="android.intent.category.BROWSABLE"/>') &&
        filter.includes(`<data android:scheme="${expected.scheme}"/>`),
    ),
    `the main activity opens ${expected.scheme}:// links`,
  );

  const strings = readFileSync(join(app, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  check(
    strings.includes(`<string name="app_name">${expected.appName}</string>`),
    `app name ${expected.appName}`,
  );
  // Light or dark as the system is set, and a switch reaches the running app without a restart.
  check(
    /name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(strings),
    'the system light or dark setting followed',
  );
  check(
    /android:configChanges="[^"]*\buiMode\b/.test(main),
    'a light or dark switch kept in the activity',
  );
  check(main.includes('android:icon="@mipmap/ic_launcher"'), 'the launcher icon in the manifest');
  const icons = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) =>
    join(app, 'src', 'main', 'res', `mipmap-${d}`),
  );
  check(
    icons.every(
      (dir) => existsSync(dir) && readdirSync(dir).some((f) => f.startsWith('ic_launcher')),
    ),
    'launcher icons at every density',
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Android project check failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(
  'Android project check: package id, version, permissions, cleartext, scheme, light or dark, name and icon ok',
);
