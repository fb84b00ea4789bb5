import { constants } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The file the browser is given to open, in the config folder, readable by
 * the owner only: it leads on to the address with its token. A command line
 * is open to every user of the machine (`ps`), so the token never goes on
 * one, neither the opener's nor the browser's.
 */
export const OPEN_FILE = 'open_tallix.html';

const { O_CREAT, O_EXCL, O_NOFOLLOW, O_WRONLY } = constants;

/** Text safe inside an HTML attribute and inside a script's string. */
function escaped(address: string): string {
  return address.replace(/[&"'<>\\]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page that leads the browser to `address`. */
export function openPageText(address: string): string {
  const attribute = escaped(address);
  // JSON keeps the script's string exact; "<" escaped so that it cannot end the script
  const script = JSON.stringify(address).replace(/</g, '\\u003c');
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<meta charset="utf-8">',
    '<meta name="referrer" content="no-referrer">',
    `<meta http-equiv="refresh" content="0;url=${attribute}">`,
    '<title>Opening Tallix</title>',
    `<script>location.replace(${script});</script>`,
    `<p><a href="${attribute}">Open Tallix</a></p>`,
    '</html>',
    '',
  ].join('\n');
}

/** Writes the file that leads to `address` (mode 0600, replacing the last one) and gives its path. */
export async function writeOpenFile(configFolder: string, address: string): Promise<string> {
  const path = join(configFolder, OPEN_FILE);
  const temporary = `${path}.tmp`;
  await rm(temporary, { force: true });
  // made new, so never written through a link left in its place
  const handle = await open(temporary, O_WRONLY | O_CREAT | O_EXCL | (O_NOFOLLOW ?? 0), 0o600);
  try {
    await handle.writeFile(openPageText(address));
  } finally {
    await handle.close();
  }
  await rename(temporary, path);
  return path;
}

/** Removes the file once the address it leads to no longer opens anything. */
export async function removeOpenFile(configFolder: string): Promise<void> {
  await rm(join(configFolder, OPEN_FILE), { force: true });
}
