/*
 * Reads the Android project's manifest, XML resources and Gradle files as plain text and checks
 * settings for backups, clear-text traffic, versioning and the in-app browser plugin. Nothing is
 * built or parsed as XML: the checks are regular expressions and substrings, so even a harmless
 * change of formatting in those files can fail a test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * The trailing slash matters: without it, relative paths would resolve against the parent folder.
 */
const MAIN = new URL('../android/app/src/main/', import.meta.url);
const read = (path: string, base: URL = MAIN) => readFileSync(new URL(path, base), 'utf8');

/**
 * Gives the value of the first match in the text, or undefined when the attribute is absent.
 */
function attribute(xml: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(xml)?.[1];
}

/** The shell's settings that store review and audit look at. */
describe('the Android shell', () => {
  const manifest = read('AndroidManifest.xml');

  it('keeps the stored user record out of backups and device transfers', () => {
    expect(attribute(manifest, 'android:allowBackup')).toBe('false');
    const rules = attribute(manifest, 'android:dataExtractionRules');
    expect(rules).toBe('@xml/data_extraction_rules');
    const xml = read('res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which then fails the exclude check instead of
      // passing unnoticed.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(xml)?.[1] ?? '';
      expect(section).toContain('<exclude domain="sharedpref" path="." />');
      expect(section).not.toContain('<include');
    }
  });

  it('allows clear text only to the sandbox on this machine or the emulator host', () => {
    expect(attribute(manifest, 'android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    // Undefined means the attribute is absent, leaving the decision to the network security config
    // alone.
    expect(attribute(manifest, 'android:usesCleartextTraffic')).toBeUndefined();
    const xml = read('res/xml/network_security_config.xml');
    expect(/<base-config cleartextTrafficPermitted="false">/.test(xml)).toBe(true);
    const open = [
      ...xml.matchAll(
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
      ),
    ];
    // Collects the hosts of every section that permits clear text. The pattern sees only entries
    // with includeSubdomains="false"; the last check of this test rules out entries with "true",
    // which would otherwise go uncounted.
    const hosts = open.flatMap(([, body]) =>
      [...(body ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
        (m) => m[1],
      ),
    );
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(xml).not.toContain('includeSubdomains="true"');
  });

  it('takes its version from package.json, as the web build and the update check do', () => {
    const gradle = read('app/build.gradle', new URL('../android/', import.meta.url));
    expect(gradle).toContain(
      "new groovy.json.JsonSlurper().parse(file('../../package.json')).version",
    );
    expect(gradle).toMatch(/^\s+versionName appVersion$/m);
    expect(gradle).toMatch(/^\s+versionCode appVersionCode$/m);
    // Rules out a version name written as a literal beside the derived one.
    expect(gradle).not.toMatch(/versionName "/);
  });

  it('carries the in-app browser plugin at the Android version it needs', () => {
    const android = new URL('../android/', import.meta.url);
    expect(read('capacitor.settings.gradle', android)).toContain(
      "include ':capacitor-inappbrowser'",
    );
    expect(read('app/capacitor.build.gradle', android)).toContain(
      "implementation project(':capacitor-inappbrowser')",
    );
    // If the setting is not found, this is NaN and the comparison below fails.
    const minSdk = Number(/minSdkVersion = (\d+)/.exec(read('variables.gradle', android))?.[1]);
    expect(minSdk).toBeGreaterThanOrEqual(26);
    // The Gradle files only name the plugin; this confirms that its Android sources are installed.
    expect(
      existsSync(new URL('../node_modules/@capacitor/inappbrowser/android', import.meta.url)),
    ).toBe(true);
  });
});
