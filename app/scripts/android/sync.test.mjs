// The committed Android project syncs from a clean checkout, carries every native plugin the app imports,
// and those plugins are built for the Capacitor core the app runs on.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import semver from 'semver';

/**
 * The test file sits in app/scripts/android, so two levels up is app/ whatever directory the test
 * is started from.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const repoRoot = resolve(appDir, '..');
const capacitorBin = join(repoRoot, 'node_modules/@capacitor/cli/bin/capacitor');

/** Packages the app's sources import that bring native code: every Capacitor plugin but the core. */
function importedPlugins() {
  const found = new Set();
  // Walks depth-first through every subfolder; the Set keeps one entry for a plugin that several
  // files import.
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(entry.name)) {
        const source = readFileSync(path, 'utf8');
        for (const match of source.matchAll(
          /(?:from\s+|import\s*\(\s*)['"]((?:@capacitor|@capacitor-community|@aparajita)\/[^/'"]+)/g,
        ))
          found.add(match[1]);
      }
    }
  };
  walk(join(appDir, 'src'));
  // The core is the JavaScript side and has no Gradle project, so leaving it in would fail the
  // project lookup made for each plugin.
  found.delete('@capacitor/core');
  return [...found].sort();
}

/** The files a clean checkout of app/ would hold: tracked or not ignored. */
function checkoutFiles(path) {
  // With -z git ends each path with a NUL and leaves unusual names unquoted; the empty piece after
  // the last NUL is filtered out. Paths come back relative to app/, which lets the caller join
  // them to both source and copy.
  return execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', path], {
    cwd: appDir,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
}

/** Gradle project name → plugin folder (resolved), from a capacitor.settings.gradle. */
function settingsProjects(text, androidDir) {
  const projects = new Map();
  // Paths in the settings file are relative to the Android folder: with androidDir
  // `/w/app/android`, `../../node_modules/x/android` becomes `/w/node_modules/x/android`.
  for (const match of text.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g))
    projects.set(match[1], resolve(androidDir, match[2]));
  return projects;
}

/** The same text with every plugin folder written from node_modules, wherever that was. */
const withoutRoots = (text) => text.replace(/new File\('[^']*?node_modules\//g, "new File('<node_modules>/");

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

describe('Android project', () => {
  // Filled once by the before hook and then only read, so the tests share a single sync run and
  // don't depend on each other's order.
  let work;
  let synced;
  let sync;

  before(() => {
    work = mkdtempSync(join(tmpdir(), 'tavo-android-'));
    const copy = join(work, 'app');
    // Contents are copied from the working tree, so uncommitted edits are tested too, while
    // ignored files stay out. The last two names are added because the listing covers just the
    // android folder.
    for (const file of [...checkoutFiles('android'), 'package.json', 'capacitor.config.ts']) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(appDir, file), join(copy, file));
    }
    // The web build is not under test here; sync only needs something to copy.
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><div id="root"></div>');
    // Placed beside the copied app, as in the repository, so that Node's upward search from the
    // copy finds the hoisted packages.
    symlinkSync(join(repoRoot, 'node_modules'), join(work, 'node_modules'));
    try {
      symlinkSync(join(appDir, 'node_modules'), join(copy, 'node_modules'));
    } catch {
      // no packages of the app's own: all are hoisted
    }
    // spawnSync doesn't throw on a non-zero exit, so a failed sync is kept for the first test to
    // report with its output.
    sync = spawnSync(process.execPath, [capacitorBin, 'sync', 'android'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
    });
    synced = join(copy, 'android');
  });

  // Removes the node_modules links themselves without following them, so the real packages stay.
  after(() => rmSync(work, { recursive: true, force: true }));

  it('syncs from the committed files alone', () => {
    assert.equal(sync.status, 0, `cap sync android failed:\n${sync.stdout}\n${sync.stderr}`);
  });

  it('leaves the committed Gradle files as sync writes them', () => {
    for (const file of ['capacitor.settings.gradle', 'app/capacitor.build.gradle']) {
      const committed = readFileSync(join(appDir, 'android', file), 'utf8');
      const fresh = readFileSync(join(synced, file), 'utf8');
      // Sync writes paths that depend on where node_modules lies, so both sides are cut to what
      // follows it: `../../node_modules/x/android` and `../node_modules/x/android` both compare as
      // `<node_modules>/x/android`.
      assert.equal(withoutRoots(committed), withoutRoots(fresh), `${file} is stale: run npm run android:sync`);
    }
  });

  it('builds every plugin the app imports, at versions made for its Capacitor core', () => {
    const plugins = importedPlugins();
    // With an empty list the loop below would pass without checking anything.
    assert.ok(plugins.length > 0, 'no Capacitor plugin imports found under src/');
    const projects = settingsProjects(readFileSync(join(synced, 'capacitor.settings.gradle'), 'utf8'), synced);
    const build = readFileSync(join(synced, 'app/capacitor.build.gradle'), 'utf8');
    const registered = readJson(join(synced, 'app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg);

    // This is the version of the native runtime package, whose package.json lies one level above
    // its Gradle folder. It needs to share just the major with the JavaScript core: 7.4.1 and
    // 7.2.0 agree, 8.0.0 and 7.2.0 don't.
    const core = readJson(join(dirname(projects.get('capacitor-android')), 'package.json')).version;
    assert.equal(semver.major(core), semver.major(readJson(join(repoRoot, 'node_modules/@capacitor/core/package.json')).version));

    // Keyed by the npm name in each plugin's own package.json, so imports can be matched to Gradle
    // projects without rebuilding Gradle's naming scheme.
    const byPackage = new Map();
    for (const [name, dir] of projects) {
      if (name === 'capacitor-android') continue;
      byPackage.set(readJson(join(dirname(dir), 'package.json')).name, { name, dir });
    }
    for (const plugin of plugins) {
      const project = byPackage.get(plugin);
      assert.ok(project, `${plugin} is imported but not in capacitor.settings.gradle`);
      assert.match(build, new RegExp(`implementation project\\(':${project.name}'\\)`), `${plugin} is not built`);
      assert.ok(registered.includes(plugin), `${plugin} is missing from capacitor.plugins.json`);

      const pkg = readJson(join(dirname(project.dir), 'package.json'));
      // Peer dependencies are spread last, so their range wins when a package lists the core in
      // both places.
      const needs = { ...pkg.dependencies, ...pkg.peerDependencies };
      assert.ok(needs['@capacitor/core'], `${plugin} names no @capacitor/core it was made for`);
      // A range for the Android runtime is optional and is checked only when the plugin states
      // one. A range of `>=7.0.0` accepts 7.4.1, but semver's default rules refuse a prerelease
      // such as 8.0.0-beta.1.
      for (const host of ['@capacitor/core', '@capacitor/android'].filter((name) => needs[name]))
        assert.ok(
          semver.satisfies(core, needs[host]),
          `${plugin}@${pkg.version} wants ${host} ${needs[host]}, the app has ${core}`,
        );
      // The official and the secure-storage plugins are released in step with the core's major.
      if (!plugin.startsWith('@capacitor-community/'))
        assert.equal(semver.major(pkg.version), semver.major(core), `${plugin}@${pkg.version} against core ${core}`);
    }
  });

  it('declares what the daily reminder needs, and no exact alarms', () => {
    assert.ok(importedPlugins().includes('@capacitor/local-notifications'), 'the reminder plugin is not imported');
    // This is the app's own manifest, before Gradle merges in those of its libraries, so
    // permissions that a plugin declares for itself don't appear here.
    const manifest = readFileSync(join(synced, 'app/src/main/AndroidManifest.xml'), 'utf8');
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]);
    assert.ok(permissions.includes('POST_NOTIFICATIONS'), 'POST_NOTIFICATIONS is missing');
    for (const exact of ['SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM'])
      assert.ok(!permissions.includes(exact), `${exact} is declared, but the reminders are scheduled inexact`);
  });

  it('names the same application everywhere', () => {
    // Sync generates this JSON from capacitor.config.ts, so the checks below see the values the
    // native app is given.
    const config = readJson(join(synced, 'app/src/main/assets/capacitor.config.json'));
    const gradle = readFileSync(join(synced, 'app/build.gradle'), 'utf8');
    const strings = readFileSync(join(synced, 'app/src/main/res/values/strings.xml'), 'utf8');
    const version = readJson(join(appDir, 'package.json')).version;
    // The literal pins the id: renaming it consistently in every file would still fail here.
    assert.equal(config.appId, 'com.nordel.tavo.tavo');
    assert.equal(config.appName, 'Tavo');
    assert.equal(config.server?.androidScheme, 'https');
    assert.match(gradle, new RegExp(`applicationId "${config.appId}"`));
    assert.match(gradle, new RegExp(`namespace "${config.appId}"`));
    // Raising the version in package.json therefore means changing versionName in build.gradle
    // along with it.
    assert.match(gradle, new RegExp(`versionName "${version}"`), 'versionName differs from the app version');
    assert.match(strings, new RegExp(`<string name="package_name">${config.appId}</string>`));
    assert.match(strings, /<string name="app_name">Tavo<\/string>/);
  });
});
