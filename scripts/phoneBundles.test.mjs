// The production bundles of the phone apps, built as a release builds them: Hermes bytecode for
// Android and iOS. Each must hold the native NFC and card-payment modules and none of the web
// twins. Built in this checkout (Metro's cache keys its entries by platform, so the web builds
// share nothing with them) into a temporary folder that goes afterwards.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { expoEnv, runExpo } from './expoCli.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const workDir = mkdtempSync(join(tmpdir(), 'phone-bundles-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// Each native module: the library file that binds it, and the name it is registered under.
const NATIVE_MODULES = [
  {
    library: 'react-native-nfc-manager',
    binding: /^\/node_modules\/react-native-nfc-manager\/.*\/NativeNfcManager\.[jt]s$/,
    name: 'NfcManager',
  },
  {
    library: '@stripe/stripe-react-native',
    binding: /^\/node_modules\/@stripe\/stripe-react-native\/.*\/NativeStripeSdkModule\.[jt]s$/,
    name: 'StripeSdk',
  },
];

const WEB_TWIN = /\.web\.[cm]?[jt]sx?$/;

/** The app's own web twins (`platform/nfc.web.ts` …), as paths from the project root. */
function appWebTwins(dir = root) {
  const skip = new Set(['node_modules', 'backend', 'contract', 'e2e', 'bench', 'scripts', 'metro']);
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (
      entry.name.startsWith('.') ||
      (dir === root && (skip.has(entry.name) || entry.name.startsWith('dist')))
    )
      return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appWebTwins(path);
    return WEB_TWIN.test(entry.name) ? [relative(root, path).split(sep).join('/')] : [];
  });
}

/** Exports one phone platform's release bundle with its source map. */
function exportPhone(platform) {
  const env = expoEnv();
  // The web build's experimental switches are not part of a phone release.
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_UNSTABLE_')) delete env[key];
  const outputDir = join(workDir, platform);
  const build = runExpo(['export', '--platform', platform, '--source-maps', '--output-dir', outputDir], {
    env,
  });
  assert.doesNotMatch(build.stdout + build.stderr, /exportsAtSource: .* left as it was/);
  const jsDir = join(outputDir, '_expo/static/js', platform);
  const bundles = readdirSync(jsDir).filter((file) => file.endsWith('.hbc'));
  assert.equal(
    bundles.length,
    1,
    `one bytecode bundle for ${platform}, found ${bundles.join(', ') || 'none'}`,
  );
  const bundlePath = join(jsDir, bundles[0]);
  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8'));
  return { bytecode: readFileSync(bundlePath), size: statSync(bundlePath).size, sources: map.sources };
}

const twins = appWebTwins();

describe('phone release bundles', { concurrency: false }, () => {
  test('the app has web twins to keep out of the phone bundles', () => {
    assert.ok(twins.length > 0, 'no `.web.ts` twin found under the app folders');
  });

  for (const platform of ['android', 'ios']) {
    test(`${platform}: Hermes bytecode with the native modules and no web twin`, (t) => {
      const { bytecode, size, sources } = exportPhone(platform);
      t.diagnostic(`${platform} bundle: ${size} bytes of Hermes bytecode, ${sources.length} modules`);

      assert.ok(
        bytecode.subarray(0, 8).equals(HERMES_MAGIC),
        `the ${platform} bundle is not Hermes bytecode`,
      );

      for (const { library, binding, name } of NATIVE_MODULES) {
        assert.ok(
          sources.some((source) => binding.test(source)),
          `the ${platform} bundle lacks ${library}'s native module binding`,
        );
        assert.ok(bytecode.includes(name), `the ${platform} bytecode never names the native module ${name}`);
      }

      // The minified modules call the one copy of the import helpers; the bundle must carry it.
      assert.ok(
        bytecode.includes('__importNamespaceHelper'),
        `the ${platform} modules never call the shared helpers`,
      );
      assert.ok(
        sources.includes('/metro/importHelpers.js'),
        `the ${platform} bundle lacks the shared import helpers its modules call`,
      );

      const bundledTwins = sources.filter((source) => WEB_TWIN.test(source));
      assert.deepEqual(bundledTwins, [], `web twins in the ${platform} bundle`);
      // Each adapter's phone file is there in the twin's place.
      for (const twin of twins) {
        const phoneFile = `/${twin.replace(WEB_TWIN, (ext) => ext.replace('.web', ''))}`;
        assert.ok(sources.includes(phoneFile), `the ${platform} bundle lacks ${phoneFile}`);
      }
    });
  }
});
