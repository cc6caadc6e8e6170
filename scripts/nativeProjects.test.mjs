// What `expo prebuild` writes into the native projects from app.config.ts and the config plugins:
// the NFC permission and usage text, the verified links of the sticker site, the merchant id. Run
// in a temporary copy of the project (node_modules linked, so nothing is installed), which goes
// afterwards; the project template comes from the installed expo package.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { expoEnv, runExpo } from './expoCli.mjs';

// The readers the config plugins themselves use (CommonJS, without an export map).
const require = createRequire(import.meta.url);
const { AndroidConfig, IOSConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const workDir = mkdtempSync(join(tmpdir(), 'native-projects-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

// A sticker site of its own each run, so the checks see the setting and not a default.
const stickerHost = `stickers-${randomBytes(4).toString('hex')}.example.test`;

// Folders of this checkout that prebuild does not read, or that it would replace.
const NOT_COPIED = new Set(['.git', '.expo', 'node_modules', 'android', 'ios', 'backend', 'coverage']);

let project;

before(() => {
  project = join(workDir, 'app');
  cpSync(root, project, {
    recursive: true,
    filter: (source) => {
      const [top] = relative(root, source).split(sep);
      return !NOT_COPIED.has(top) && !top.startsWith('dist') && !top.startsWith('.firebase');
    },
  });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  runExpo(['prebuild', '--no-install', '--clean'], {
    cwd: project,
    env: expoEnv({ STICKER_LINK_URL: `https://${stickerHost}` }),
  });
});

describe('native projects', () => {
  test('Android: the NFC permission and the verified link for the stickers', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    assert.ok(permissions.includes('android.permission.NFC'), `permissions: ${permissions.join(', ')}`);

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const filters = activity['intent-filter'] ?? [];
    const names = (items) => (items ?? []).map((item) => item.$['android:name']);
    const stickerFilters = filters.filter((filter) =>
      (filter.data ?? []).some(
        (data) =>
          data.$['android:scheme'] === 'https' &&
          data.$['android:host'] === stickerHost &&
          data.$['android:pathPrefix'] === '/tap',
      ),
    );
    assert.equal(stickerFilters.length, 1, `one intent filter for https://${stickerHost}/tap…`);
    const [filter] = stickerFilters;
    assert.equal(filter.$?.['android:autoVerify'], 'true', 'the sticker link is verified');
    assert.deepEqual(names(filter.action), ['android.intent.action.VIEW']);
    assert.deepEqual(names(filter.category).sort(), [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });

  test('iOS: the NFC usage text and NDEF reading, the sticker domain and the merchant id', () => {
    const info = plist.parse(readFileSync(IOSConfig.Paths.getInfoPlistPath(project), 'utf8'));
    const usage = info.NFCReaderUsageDescription;
    assert.equal(typeof usage, 'string');
    assert.ok(usage.trim().length > 0, 'the NFC usage text is empty');
    // The library's fallback text, which says nothing about why the app reads NFC.
    assert.notEqual(usage, 'Interact with nearby NFC devices');

    const entitlements = plist.parse(
      readFileSync(IOSConfig.Entitlements.getEntitlementsPath(project), 'utf8'),
    );
    assert.ok(entitlements['com.apple.developer.nfc.readersession.formats']?.includes('NDEF'));
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [`applinks:${stickerHost}`]);
    const merchants = entitlements['com.apple.developer.in-app-payments'] ?? [];
    assert.equal(merchants.length, 1, `merchant ids: ${merchants.join(', ')}`);
    assert.match(merchants[0], /^merchant\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/);
  });
});
