// Trusts the bundled root certificate, in addition to the system roots, for every
// HTTPS connection of the Android app, through a network security configuration.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CERTIFICATE = 'assets/ca/isrg-root-x1.pem';
const RAW_NAME = 'isrg_root_x1';

// The local backend is plain HTTP on the development machine (the emulator reaches it as 10.0.2.2).
// Only development builds (debug, and React Native's debugOptimized) may speak plain HTTP to it:
// Gradle lays a build type's source set over the main one, so release builds get the strict file.
const LOCAL_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];

function networkSecurityConfig({ allowLocalCleartext }) {
  const local = allowLocalCleartext
    ? `  <domain-config cleartextTrafficPermitted="true">
${LOCAL_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
      <certificates src="@raw/${RAW_NAME}" />
    </trust-anchors>
  </base-config>
${local}</network-security-config>
`;
}

function withCertificateFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const sources = path.join(modConfig.modRequest.platformProjectRoot, 'app/src');
      const res = path.join(sources, 'main/res');
      fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
      fs.copyFileSync(
        path.join(modConfig.modRequest.projectRoot, CERTIFICATE),
        path.join(res, 'raw', `${RAW_NAME}.pem`),
      );
      for (const [sourceSet, allowLocalCleartext] of [
        ['main', false],
        ['debug', true],
        ['debugOptimized', true],
      ]) {
        const xml = path.join(sources, sourceSet, 'res/xml');
        fs.mkdirSync(xml, { recursive: true });
        fs.writeFileSync(path.join(xml, 'network_security_config.xml'), networkSecurityConfig({ allowLocalCleartext }));
      }
      return modConfig;
    },
  ]);
}

function withNetworkSecurityConfig(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return modConfig;
  });
}

module.exports = (config) => withNetworkSecurityConfig(withCertificateFiles(config));
