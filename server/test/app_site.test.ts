import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appSiteSettingsFrom } from '../src/app_site';
import { startTestBackend, type TestBackend } from './helpers';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');

/** The site's answers, served with the web app (whose page must never stand in for these files). */
async function siteOf(env: Record<string, string>): Promise<{ t: TestBackend; get(path: string): Promise<Response> }> {
  const webRoot = mkdtempSync(join(tmpdir(), 'tavlo-site-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><html><head></head><body>app</body></html>');
  const t = await startTestBackend({ webRoot, appSite: appSiteSettingsFrom(env) });
  const close = t.close;
  t.close = async () => {
    await close();
    rmSync(webRoot, { recursive: true, force: true });
  };
  return { t, get: (path) => fetch(t.backend.webOrigin + path, { redirect: 'manual' }) };
}

describe('the files that let the site open the app', () => {
  let configured: Awaited<ReturnType<typeof siteOf>>;
  let bare: Awaited<ReturnType<typeof siteOf>>;
  beforeAll(async () => {
    configured = await siteOf({
      EXPO_PUBLIC_ANDROID_CERT_SHA256: ` ${FINGERPRINT.toLowerCase()} `,
      EXPO_PUBLIC_IOS_TEAM_ID: 'ABCDE12345',
    });
    bare = await siteOf({});
  });
  afterAll(async () => {
    await configured?.t.close();
    await bare?.t.close();
  });

  test('assetlinks.json names the Android package and its certificate', async () => {
    const answer = await configured.get('/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.tavlo.shortdrama',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  test('apple-app-site-association names the team and bundle id and the app’s routes, as JSON without a redirect', async () => {
    const answer = await configured.get('/.well-known/apple-app-site-association');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const { applinks } = (await answer.json()) as {
      applinks: { details: { appIDs: string[]; components: { '/': string }[]; paths: string[] }[] };
    };
    expect(applinks.details).toHaveLength(1);
    expect(applinks.details[0].appIDs).toEqual(['ABCDE12345.app.tavlo.shortdrama']);
    expect(applinks.details[0].components).toContainEqual({ '/': '/play' });
    expect(applinks.details[0].paths).toContain('/history/*');
  });

  test.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association', '/.well-known/security.txt'])(
    'without its setting %s is a 404, never the web app’s page',
    async (path) => {
      const answer = await bare.get(path);
      expect(answer.status).toBe(404);
      expect(await answer.text()).not.toContain('<html');
    },
  );
});

test.each([
  [{ EXPO_PUBLIC_ANDROID_CERT_SHA256: 'AB:CD' }, 'EXPO_PUBLIC_ANDROID_CERT_SHA256 must be SHA-256 fingerprints'],
  [{ EXPO_PUBLIC_ANDROID_CERT_SHA256: `${FINGERPRINT},${FINGERPRINT}:00` }, 'not "'],
  [{ EXPO_PUBLIC_IOS_TEAM_ID: 'team' }, 'EXPO_PUBLIC_IOS_TEAM_ID must be a 10-character Apple team id, not "team"'],
])('a malformed setting %j is refused at start: %s', (env, message) => {
  expect(() => appSiteSettingsFrom(env)).toThrow(message);
});

test('several certificates (upload key and Play signing key) are listed apart', () => {
  const other = FINGERPRINT.replace(/^00/, 'FF');
  expect(
    appSiteSettingsFrom({ EXPO_PUBLIC_ANDROID_CERT_SHA256: `${FINGERPRINT}, ${other}` }).androidCertFingerprints,
  ).toEqual([FINGERPRINT, other]);
});
