/*
 * Checks how module ids are traced to npm packages and how those packages become a list of titles,
 * versions and licences. Single ids go to packageOf and whole lists to shippedComponents, first
 * with a table of manifests in place of the disk, then with the packages really installed, so the
 * last test needs node_modules to be there.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LICENCE_NOT_STATED, packageOf, readManifest, shippedComponents, type PackageManifest } from '../../src/host/shipped_licences.ts';

describe('packageOf', () => {
  it.each<[string, { folder: string; name: string } | null]>([
    ['/app/node_modules/react/index.js', { folder: '/app/node_modules/react', name: 'react' }],
    ['/app/node_modules/@mui/material/Button/Button.js', { folder: '/app/node_modules/@mui/material', name: '@mui/material' }],
    ['/app/node_modules/@mui/x-charts/node_modules/d3-shape/src/pie.js?commonjs-es-import', { folder: '/app/node_modules/@mui/x-charts/node_modules/d3-shape', name: 'd3-shape' }],
    ['\0/app/node_modules/@fontsource/roboto/400.css?inline', { folder: '/app/node_modules/@fontsource/roboto', name: '@fontsource/roboto' }],
    ['C:\\app\\node_modules\\uuid\\dist\\v4.js', { folder: 'C:\\app\\node_modules\\uuid', name: 'uuid' }],
    ['/app/src/pages/about_dialog.tsx', null],
    ['\0vite/modulepreload-polyfill.js', null],
  ])('%j comes from %j', (id, found) => {
    expect(packageOf(id)).toEqual(found);
  });
});

describe('shippedComponents', () => {
  // The manifests state a licence in four ways: as text, as an object with a type, as a list of
  // such objects, or not at all.
  const manifests: Record<string, PackageManifest> = {
    '/a/node_modules/react': { name: 'react', version: '19.0.0', license: 'MIT' },
    '/a/node_modules/@fontsource/roboto': { version: '5.3.0', license: 'OFL-1.1', description: 'Self-host the Roboto font in a neatly bundled NPM package.' },
    '/a/node_modules/old': { version: '1.0.0', license: { type: 'BSD-3-Clause' } },
    '/a/node_modules/older': { version: '0.1.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] },
    '/a/node_modules/silent': { version: '2.0.0' },
    '/a/node_modules/react-is': { version: '19.0.0', license: 'MIT' },
    '/a/node_modules/x/node_modules/react-is': { version: '16.13.1', license: 'MIT' },
    '/a/node_modules/y/node_modules/react-is': { version: '16.13.1', license: 'MIT' },
  };
  it('lists each package once per version with the licence it declares, fonts by their font', () => {
    // Ten ids give seven rows: the two react files fall together, so do the two nested copies of
    // react-is 16.13.1, and src/main.ts belongs to no package.
    const ids = [
      '/a/node_modules/react/index.js',
      '/a/node_modules/react/cjs/react.production.js',
      '/a/node_modules/@fontsource/roboto/400.css',
      '/a/node_modules/old/index.js',
      '/a/node_modules/older/index.js',
      '/a/node_modules/silent/index.js',
      '/a/node_modules/react-is/index.js',
      '/a/node_modules/x/node_modules/react-is/index.js',
      '/a/node_modules/y/node_modules/react-is/index.js',
      '/a/src/main.ts',
    ];
    // The order is checked too: by title without regard to capitals, so Roboto follows react-is,
    // and then by version.
    expect(shippedComponents(ids, (folder) => manifests[folder] ?? null).map((c) => [c.title, c.version, c.licence])).toEqual([
      ['old', '1.0.0', 'BSD-3-Clause'],
      ['older', '0.1.0', 'MIT OR Apache-2.0'],
      ['react', '19.0.0', 'MIT'],
      ['react-is', '16.13.1', 'MIT'],
      ['react-is', '19.0.0', 'MIT'],
      ['Roboto font (@fontsource/roboto)', '5.3.0', 'OFL-1.1'],
      ['silent', '2.0.0', LICENCE_NOT_STATED],
    ]);
  });

  it('reads the installed packages themselves', () => {
    const root = join(import.meta.dirname, '..', '..', 'node_modules');
    // With no reader passed, the manifests come from the installed packages. The chart package's
    // licence is compared with its own manifest, so the test holds no fixed text for it.
    const found = shippedComponents([join(root, '@mui', 'x-charts', 'PieChart', 'index.js'), join(root, '@fontsource', 'noto-sans-vai', '400.css')]);
    expect(found.map((c) => [c.title, c.licence])).toEqual([
      ['@mui/x-charts', readManifest(join(root, '@mui', 'x-charts'))?.license],
      ['Noto Sans Vai font (@fontsource/noto-sans-vai)', 'OFL-1.1'],
    ]);
  });
});
