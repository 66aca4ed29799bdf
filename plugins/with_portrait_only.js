// The app is made for a phone held upright (a vertical pager of upright episodes), on every screen.
//
// Android 16 (target SDK 36) ignores the portrait lock on large screens (smallest width 600 dp and
// more) unless the app opts out; the opt-out below keeps tablets and unfolded foldables in the
// portrait layout, letterboxed, until Android 17 removes it. iOS lists upright only, not upside down.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const RESTRICTED_RESIZABILITY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

function withLargeScreenPortrait(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) return modConfig;
    const properties = (application.property ?? []).filter(
      (property) => property.$['android:name'] !== RESTRICTED_RESIZABILITY,
    );
    properties.push({ $: { 'android:name': RESTRICTED_RESIZABILITY, 'android:value': 'true' } });
    application.property = properties;
    return modConfig;
  });
}

function withUprightOnly(config) {
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait'];
    delete modConfig.modResults['UISupportedInterfaceOrientations~ipad'];
    return modConfig;
  });
}

module.exports = (config) => withUprightOnly(withLargeScreenPortrait(config));
