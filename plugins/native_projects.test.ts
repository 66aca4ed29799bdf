import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { AndroidConfig } from 'expo/config-plugins';
import { LINKED_PATHS } from '../server/src/app_site';

// The native projects as `expo prebuild` generates them from app.config.ts and the config
// plugins, for both platforms, in a copy of the project (the generated folders never enter git).

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@~56.0.0';
const PREBUILD_MS = 240_000;

interface Projects {
  manifest: AndroidConfig.Manifest.AndroidManifest;
  /** The network security configuration of each source set that has one. */
  networkConfigs: Record<string, string | undefined>;
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
}

async function prebuild(env: Record<string, string>): Promise<Projects> {
  const dir = await mkdtemp(join(tmpdir(), 'tavlo-prebuild-'));
  try {
    for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'assets'])
      await cp(join(ROOT, entry), join(dir, entry), { recursive: true });
    await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    await run('npx', ['expo', 'prebuild', '--no-install', '--template', TEMPLATE], {
      cwd: dir,
      env: { ...process.env, CI: '1', ...env },
      timeout: PREBUILD_MS,
    });
    const sources = join(dir, 'android/app/src');
    const networkConfigs: Record<string, string | undefined> = {};
    for (const sourceSet of ['main', 'debug', 'debugOptimized', 'release']) {
      const file = join(sources, sourceSet, 'res/xml/network_security_config.xml');
      networkConfigs[sourceSet] = await stat(file).then(
        () => readFile(file, 'utf8'),
        () => undefined,
      );
    }
    const readPlist = async (name: string) => plist.parse(await readFile(join(dir, 'ios/Tavlo', name), 'utf8'));
    return {
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(sources, 'main/AndroidManifest.xml')),
      networkConfigs,
      infoPlist: await readPlist('Info.plist'),
      entitlements: await readPlist('Tavlo.entitlements'),
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const permissions = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  Object.fromEntries(
    (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => [
      $['android:name'],
      ($ as Record<string, string>)['tools:node'] ?? 'asked',
    ]),
  );

describe('the native projects, with no https site', () => {
  let projects: Projects;
  beforeAll(async () => {
    projects = await prebuild({ EXPO_PUBLIC_WEB_ORIGIN: '' });
  }, PREBUILD_MS);

  test('Android asks for no permission it does not use; the template’s are removed', () => {
    expect(permissions(projects.manifest)).toMatchObject({
      'android.permission.INTERNET': 'asked',
      'android.permission.SYSTEM_ALERT_WINDOW': 'remove',
      'android.permission.READ_EXTERNAL_STORAGE': 'remove',
      'android.permission.WRITE_EXTERNAL_STORAGE': 'remove',
    });
  });

  test('Android keeps portrait on large screens, carries the ad app id, and opens the app’s scheme only', () => {
    const application = projects.manifest.manifest.application![0] as AndroidConfig.Manifest.ManifestApplication & {
      property?: { $: Record<string, string> }[];
    };
    expect(application.property?.map(({ $ }) => $)).toContainEqual({
      'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
      'android:value': 'true',
    });
    expect(application['meta-data']?.map(({ $ }) => $['android:name'])).toContain(
      'com.google.android.gms.ads.APPLICATION_ID',
    );
    const activity = application.activity!.find(({ $ }) => $['android:name'] === '.MainActivity')!;
    expect(activity.$['android:screenOrientation']).toBe('portrait');
    const schemes = activity['intent-filter']!.flatMap((filter) => filter.data ?? []).map(
      ({ $ }) => $['android:scheme'],
    );
    expect(schemes).toEqual(['tavlo']);
  });

  test('release builds get the strict network config; debug and debugOptimized may reach the local backend', () => {
    const { main, debug, debugOptimized, release } = projects.networkConfigs;
    expect(main).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(main).not.toContain('10.0.2.2');
    expect(release).toBeUndefined();
    for (const development of [debug, debugOptimized]) {
      expect(development).toContain('<domain includeSubdomains="false">10.0.2.2</domain>');
      expect(development).toContain('<certificates src="@raw/isrg_root_x1" />');
    }
  });

  test('iOS: upright only, the ad network’s SKAdNetwork identifiers, a tracking text, no Face ID text', () => {
    const info = projects.infoPlist;
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info).not.toHaveProperty('NSFaceIDUsageDescription');
    expect(info.NSUserTrackingUsageDescription).toBe('允许后，我们会用此标识为您展示更相关的广告。');
    expect(info.GADApplicationIdentifier).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    const identifiers = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map(
      (item) => item.SKAdNetworkIdentifier,
    );
    expect(identifiers[0]).toBe('cstr6suwn9.skadnetwork');
    expect(new Set(identifiers).size).toBe(identifiers.length);
    for (const identifier of identifiers) expect(identifier).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
  });

  test('iOS has no associated-domains entitlement without an https site', () => {
    expect(projects.entitlements).not.toHaveProperty('com.apple.developer.associated-domains');
  });
});

describe('the native projects, for an https site', () => {
  let projects: Projects;
  beforeAll(async () => {
    projects = await prebuild({ EXPO_PUBLIC_WEB_ORIGIN: 'https://tavlo.example' });
  }, PREBUILD_MS);

  test('Android verifies the site’s links to the app; iOS claims them', () => {
    const activity = projects.manifest.manifest.application![0].activity!.find(
      ({ $ }) => $['android:name'] === '.MainActivity',
    )!;
    const verified = activity['intent-filter']!.find((filter) => filter.$?.['android:autoVerify'] === 'true')!;
    expect(verified.data?.map(({ $ }) => $)).toContainEqual({
      'android:scheme': 'https',
      'android:host': 'tavlo.example',
      'android:pathPrefix': '/play',
    });
    // The paths the site's apple-app-site-association gives are the ones the app opens.
    expect(verified.data?.map(({ $ }) => $['android:pathPrefix'])).toEqual(LINKED_PATHS);
    expect(projects.entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:tavlo.example']);
  });
});
