// What the Android package declares about its storage: no backups or transfers, the file
// provider limited to the cache, and a small icon the notifications adapter can find.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NOTIFICATION_SMALL_ICON } from './local_notifications';

/**
 * Anchored to this test's own folder, so the paths resolve the same whatever directory the run
 * starts from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Takes paths relative to the main source folder, not to its `res` subfolder: the manifest sits
 * directly there, and resource paths carry their own 'res/' prefix.
 */
const res = (path: string) => join(here, '../../android/app/src/main', path);
/**
 * `DOMParser` is a browser class that Node itself lacks, so these tests need an environment with a
 * DOM.
 */
const xml = (path: string) =>
  new DOMParser().parseFromString(readFileSync(res(path), 'utf8'), 'application/xml');

/**
 * Both sections of the extraction rules must exclude exactly these domains; a domain added here
 * has to be added to each section of the XML too.
 */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

describe('the Android package', () => {
  it('keeps the app data out of cloud backups and device transfers', () => {
    const app = xml('AndroidManifest.xml').querySelector('application')!;
    expect(app.getAttribute('android:allowBackup')).toBe('false');
    expect(app.getAttribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const node = rules.querySelector(section)!;
      expect(node.querySelectorAll('include'), section).toHaveLength(0);
      const excluded = [...node.querySelectorAll('exclude')]
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'));
      // Sorting both sides makes the order in the XML irrelevant, while a missing, extra or
      // repeated domain still fails. An exclusion narrower than '.' was filtered out above, so its
      // domain counts as missing.
      expect(excluded.sort(), section).toEqual([...DOMAINS].sort());
    }
  });

  it('shares only the cache folder through the file provider', () => {
    const paths = [...xml('res/xml/file_paths.xml').documentElement.children];
    // Compares the whole list, so a second entry fails even when the cache entry is intact.
    expect(paths.map((p) => [p.tagName, p.getAttribute('path')])).toEqual([['cache-path', '.']]);
  });

  it('has the notifications small icon as a drawable that is not an adaptive icon', () => {
    // The name comes from the adapter's own constant, so renaming it without renaming the drawable
    // fails here.
    const file = res(`res/drawable/${NOTIFICATION_SMALL_ICON}.xml`);
    expect(existsSync(file)).toBe(true);
    const icon = xml(`res/drawable/${NOTIFICATION_SMALL_ICON}.xml`).documentElement;
    expect(icon.tagName).toBe('bitmap');
    const src = icon.getAttribute('android:src')!;
    expect(src).toBe('@mipmap/ic_launcher_foreground');
    // The launcher icon's own drawing, present for every density and never adaptive.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(res(`res/mipmap-${density}/ic_launcher_foreground.png`)), density).toBe(true);
    }
    // From Android 8 an XML file in this folder would be chosen over the PNGs of each density,
    // making the icon adaptive again.
    expect(existsSync(res('res/mipmap-anydpi-v26/ic_launcher_foreground.xml'))).toBe(false);
  });
});
