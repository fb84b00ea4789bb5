import { X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { printInfo } from '../main/log.ts';

export const CERTIFICATE_FILE = 'host_certificate.pem';
export const KEY_FILE = 'host_key.pem';

export interface HostCertificate {
  cert: string;
  key: string;
  /** SHA-256 of the certificate, as colon-separated hex pairs: what a phone shows for it. */
  fingerprint: string;
}

/** How long a certificate made here stays valid; a new one is made when it has run out. */
const VALID_DAYS = 10 * 365;

function fingerprintOf(cert: string): string {
  return new X509Certificate(cert).fingerprint256;
}

/** True when the certificate is still valid and names every address the host is reached at. */
function fits(cert: string, names: string[]): boolean {
  try {
    const x509 = new X509Certificate(cert);
    if (new Date(x509.validTo).getTime() < Date.now() + 24 * 3600 * 1000) return false;
    return names.every((name) => (isIP(name) ? x509.checkIP(name) !== undefined : x509.checkHost(name) !== undefined));
  } catch {
    return false;
  }
}

async function writePrivate(path: string, text: string): Promise<void> {
  const temporary = `${path}.tmp`;
  await rm(temporary, { force: true });
  await writeFile(temporary, text, { mode: 0o600, flag: 'wx' });
  await chmod(temporary, 0o600);
  await rename(temporary, path);
}

/**
 * The host's TLS certificate for `--host`: self-signed, made at the first
 * such start and kept in the config folder (the key readable by the owner
 * only), so the fingerprint a phone was told to trust stays the same. A new
 * one is made when the kept one has run out or does not name an address
 * the host is now reached at.
 */
export async function loadOrCreateCertificate(configFolder: string, names: string[]): Promise<HostCertificate> {
  await mkdir(configFolder, { recursive: true, mode: 0o700 });
  const certPath = join(configFolder, CERTIFICATE_FILE);
  const keyPath = join(configFolder, KEY_FILE);
  try {
    const [cert, key] = await Promise.all([readFile(certPath, 'utf8'), readFile(keyPath, 'utf8')]);
    if (fits(cert, names)) return { cert, key, fingerprint: fingerprintOf(cert) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  printInfo('Making the host certificate');
  const altNames = [...new Set(names)].map((name) => (isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name }));
  const now = new Date();
  const made = await generate([{ name: 'commonName', value: 'Tallix' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 3600 * 1000),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  await writePrivate(keyPath, made.private);
  await writePrivate(certPath, made.cert);
  return { cert: made.cert, key: made.private, fingerprint: fingerprintOf(made.cert) };
}
