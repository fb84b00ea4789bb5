import { readFileSync } from 'node:fs';

/** One third-party package the built page holds code or fonts of. */
export interface ShippedComponent {
  /** What the licences list shows: the package name, or for a font package the font and its package. */
  readonly title: string;
  readonly name: string;
  readonly version: string;
  /** The licence the package declares (an SPDX expression), or "not stated". */
  readonly licence: string;
}

/** The file of the built page that lists them. */
export const LICENCES_FILE = 'licences.json';

export const LICENCE_NOT_STATED = 'not stated';

/** What a package says of itself in its package.json, as far as the list needs it. */
export interface PackageManifest {
  name?: unknown;
  version?: unknown;
  license?: unknown;
  licenses?: unknown;
  description?: unknown;
}

const NODE_MODULES = /[\\/]node_modules[\\/]/g;

/**
 * The installed package a module of the build comes from, as its folder and
 * name (the part after the last node_modules: "react", "@mui/material"), or
 * null for a module of the app itself or one made up by a build plugin.
 */
export function packageOf(moduleId: string): { folder: string; name: string } | null {
  const id = moduleId.replace(/^\0/, '').replace(/\?.*$/, '');
  let last = -1;
  let end = 0;
  for (const match of id.matchAll(NODE_MODULES)) {
    last = match.index;
    end = match.index + match[0].length;
  }
  if (last < 0) return null;
  const parts = id.slice(end).split(/[\\/]/);
  const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : parts[0];
  if (name === '' || name.endsWith('/')) return null;
  return { folder: id.slice(0, end) + name, name };
}

function licenceOf(manifest: PackageManifest): string {
  const licence = manifest.license;
  if (typeof licence === 'string' && licence !== '') return licence;
  if (typeof licence === 'object' && licence !== null && typeof (licence as { type?: unknown }).type === 'string') {
    return (licence as { type: string }).type;
  }
  if (Array.isArray(manifest.licenses)) {
    const types = manifest.licenses.map((l: unknown) => (typeof l === 'object' && l !== null ? (l as { type?: unknown }).type : l)).filter((t): t is string => typeof t === 'string');
    if (types.length > 0) return types.join(' OR ');
  }
  return LICENCE_NOT_STATED;
}

/** "Roboto font (@fontsource/roboto)" for a font package that names its font; else the package name. */
function titleOf(name: string, manifest: PackageManifest): string {
  const font = typeof manifest.description === 'string' ? /^Self-host the (.+?) font\b/.exec(manifest.description) : null;
  return font === null ? name : `${font[1]} font (${name})`;
}

/** Reads a package's package.json from its folder; null when it cannot be read. */
export function readManifest(folder: string): PackageManifest | null {
  try {
    return JSON.parse(readFileSync(`${folder}/package.json`, 'utf8')) as PackageManifest;
  } catch {
    return null;
  }
}

/**
 * Every installed package among the modules of a build, once per version,
 * with the licence its own package.json declares, sorted by title.
 */
export function shippedComponents(moduleIds: Iterable<string>, read: (folder: string) => PackageManifest | null = readManifest): ShippedComponent[] {
  const folders = new Set<string>();
  const byInstall = new Map<string, ShippedComponent>();
  for (const id of moduleIds) {
    const found = packageOf(id);
    if (found === null || folders.has(found.folder)) continue;
    folders.add(found.folder);
    const manifest = read(found.folder) ?? {};
    const version = typeof manifest.version === 'string' ? manifest.version : '';
    // two installs of one version (in different folders) are one component
    const key = `${found.name}@${version}`;
    if (byInstall.has(key)) continue;
    byInstall.set(key, { title: titleOf(found.name, manifest), name: found.name, version, licence: licenceOf(manifest) });
  }
  return [...byInstall.values()].sort((a, b) => a.title.localeCompare(b.title, 'en') || a.version.localeCompare(b.version, 'en'));
}
