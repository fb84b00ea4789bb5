/*
 * Runs the host as a separate process and checks what it and the page do together: serving the
 * app, asking for the token, holding the data folder's locks, reconnecting, late writes, repair
 * and token rotation. Each test begins with a running host on fresh folders, kept in two shared
 * variables. Tests that need other options or a prepared data folder stop that host and assign its
 * replacement, so the afterEach hook ends the one now running before it removes the folders.
 * Timing comes from the host's output and from what the page shows, not from fixed delays.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './browser_test.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

let folders: Folders;
let host: HostProcess;

test.beforeEach(async () => {
  folders = await makeFolders();
  host = await startHostProcess(folders);
});

test.afterEach(async () => {
  await host.stop();
  await folders.remove();
});

test('the page loads through the host and its log lines reach the host', async ({ page }) => {
  // No wait is needed: `startHostProcess` resolves only after the host has printed this line's
  // opening words.
  expect(host.output()).toContain(`Tallix data folder: ${folders.data}`);
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Tallix' })).toBeVisible();
  await host.waitForOutput('Page started');
  // the page's lines are marked as the page's; the host's own are not
  expect(host.output()).toMatch(/^page: \S+ \S+ Page started$/m);
  expect(host.output()).toMatch(/^Tallix is running at /m);
  expect(await readdir(folders.data)).toContain('settings.lock');
});

test('the page is an installable web app whose manifest and icons come from the host', async ({ page }) => {
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Tallix' })).toBeVisible();
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The callback runs inside the page, so relative icon paths resolve against the page's address.
  // A Response cannot be handed back to the test, so status and type are copied into plain
  // objects.
  const found = await page.evaluate(async (href) => {
    const manifest = await (await fetch(href!, { credentials: 'include' })).json();
    const icons: { src: string; status: number; type: string | null }[] = [];
    for (const icon of manifest.icons) {
      const response = await fetch(icon.src);
      icons.push({ src: icon.src, status: response.status, type: response.headers.get('content-type') });
    }
    return { name: manifest.name, display: manifest.display, startUrl: manifest.start_url, icons };
  }, manifestHref);
  expect(found).toMatchObject({ name: 'Tallix', display: 'standalone', startUrl: '/' });
  // An empty list would run the loop below zero times, and its checks would prove nothing.
  expect(found.icons.length).toBeGreaterThan(0);
  for (const icon of found.icons) {
    expect(icon.status, icon.src).toBe(200);
    expect(icon.type, icon.src).toMatch(/^image\//);
  }
  expect(found.icons.some((i) => i.src.endsWith('512.png'))).toBe(true);
});

test('a second tab gets "Tallix is open in another window", touches nothing, and continues once the first is closed', async ({ context }) => {
  const first = await context.newPage();
  await first.goto(host.url);
  // loading has ended (every box is open) once the first-start dialog is up
  await expect(first.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
  // Listed only after loading has ended, because a box opened later could add files and make the
  // comparison below fail.
  const before = await readdir(folders.data);

  const second = await context.newPage();
  await second.goto(host.url);
  await expect(second.getByText('Tallix is open in another window')).toBeVisible();
  await expect(second.getByText('Close it and Tallix continues here by itself; trying again every 2 seconds.')).toBeVisible();
  await expect(second.getByRole('heading', { name: 'Tallix' })).toHaveCount(0);
  expect(await readdir(folders.data)).toEqual(before);

  // once the first tab is closed, the second continues by itself
  await first.close();
  await expect(second.getByRole('heading', { name: 'Tallix' })).toBeVisible();
});

test('a stopped host shows "Connection to Tallix lost" until it is back, with the boxes still held', async ({ context }) => {
  const page = await context.newPage();
  await page.goto(host.url);
  // loading has ended (every box is open) once the first-start dialog is up
  await expect(page.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();

  await host.stop();
  await expect(page.getByRole('dialog', { name: 'Connection to Tallix lost' })).toBeVisible();
  // The page still open was loaded from the old port, so the host has to come back there; port 0
  // would let the system pick another.
  host = await startHostProcess(folders, host.port);
  await expect(page.getByRole('dialog', { name: 'Connection to Tallix lost' })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();

  // A second tab shows whether the locks are held: it would open the app if the first page had not
  // got them back from the new host.
  const other = await context.newPage();
  await other.goto(host.url);
  await expect(other.getByText('Tallix is open in another window')).toBeVisible();
});

test('the page takes its token from the printed address, keeps it, and without it shows only where to get it', async ({ context }) => {
  const bare = await context.newPage();
  await bare.goto(`http://127.0.0.1:${host.port}/`);
  await expect(bare.getByText('Open the address that Tallix printed')).toBeVisible();
  await expect(bare.getByRole('heading', { name: 'Tallix' })).toHaveCount(0);
  expect(host.output()).not.toContain('Page connected');
  await bare.close();

  const page = await context.newPage();
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Tallix' })).toBeVisible();
  // the token is not left in the address bar, and the host never saw it in a request
  expect(new URL(page.url()).hash).toBe('');
  expect(await context.cookies()).toEqual([]);
  await host.waitForOutput('Page started');
  await page.close();

  // the same browser comes back without the token in the address
  const again = await context.newPage();
  // Pages of one browser context share local storage, where the earlier page kept the token as
  // `tallix_token`.
  await again.goto(`http://127.0.0.1:${host.port}/`);
  await expect(again.getByRole('heading', { name: 'Tallix' })).toBeVisible();
});

/** The address Tallix prints for every network: this machine's first on a network, else its own. */
function networkAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    // Loopback and IPv6 entries are skipped and the first match wins. The order matters, because a
    // test below expects the host to print this same address on a machine with several networks.
    for (const a of list ?? []) if (!a.internal && a.family === 'IPv4') return a.address;
  }
  return '127.0.0.1';
}

test('--host 127.0.0.1, this machine’s own address given explicitly, stays plain HTTP', async ({ page }) => {
  await host.stop();
  host = await startHostProcess(folders, 0, ['--host', '127.0.0.1']);
  expect(new URL(host.url).protocol).toBe('http:');
  // A host serving HTTPS prints a fingerprint, and one started with --http says that it serves
  // plain HTTP. This machine's own address calls for neither line.
  expect(host.output()).not.toContain('Certificate fingerprint');
  expect(host.output()).not.toContain('Serving plain HTTP');
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Tallix' })).toBeVisible();
});

test.describe('with --host', () => {
  // the certificate is the host's own: the test trusts it as a person would after checking the fingerprint
  test.use({ ignoreHTTPSErrors: true });

  test('the printed HTTPS address and fingerprint open the app, and the bare address does not', async ({ page }) => {
    await host.stop();
    // every network of this machine: other machines reach it
    host = await startHostProcess(folders, 0, ['--host', '0.0.0.0']);
    const printed = new URL(host.url);
    expect(printed.protocol).toBe('https:');
    expect(printed.hostname).toBe(networkAddress());
    // The token has at least 32 characters, all letters, digits, _ or -, so it stands in the
    // address without escaping.
    expect(printed.hash).toMatch(/^#token=[\w-]{32,}$/);
    // The fingerprint is computed here from the certificate file, so the printed one is checked
    // against the certificate and not against itself.
    const certificate = await readFile(join(folders.config, 'host_certificate.pem'), 'utf8');
    expect(host.output()).toContain(`Certificate fingerprint (SHA-256): ${new X509Certificate(certificate).fingerprint256}`);

    // The bare address has to come first: once the page has been opened with the token it keeps
    // it, and the bare address would open the app too.
    await page.goto(`https://${networkAddress()}:${host.port}/`);
    await expect(page.getByText('Open the address that Tallix printed')).toBeVisible();

    await page.goto(host.url);
    await expect(page.getByRole('heading', { name: 'Tallix' })).toBeVisible();
    expect(new URL(page.url()).hash).toBe('');
    await host.waitForOutput('Page started');
  });

  test('--http keeps plain HTTP and says so', async ({ page }) => {
    await host.stop();
    // The same network address as in the test above, so --http alone accounts for the change of
    // protocol.
    host = await startHostProcess(folders, 0, ['--host', '0.0.0.0', '--http']);
    expect(new URL(host.url).protocol).toBe('http:');
    expect(host.output()).toContain('Serving plain HTTP (--http)');
    await page.goto(host.url);
    await expect(page.getByRole('heading', { name: 'Tallix' })).toBeVisible();
  });
});

test('a write sent while the tab closes reaches the disk', async ({ page }) => {
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Tallix' })).toBeVisible();
  // a second socket of the same page, speaking the wire format by hand, takes the
  // probe box's lock and writes when the page is hidden
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The kept token is passed as a WebSocket subprotocol beside `tallix`, since the browser's
        // constructor offers no way to set request headers.
        const token = localStorage.getItem('tallix_token');
        const socket = new WebSocket(`ws://${location.host}/rpc`, ['tallix', `tallix-token.${token}`]);
        // Each message moves the exchange one step on: the host's first message triggers the lock
        // call, and the next is taken as its answer and resolves the promise. So evaluate returns
        // only once the host has replied, and the page is not closed before that.
        socket.onmessage = () => {
          socket.onmessage = () => {
            socket.onmessage = null;
            resolve();
          };
          socket.send(JSON.stringify({ kind: 'call', id: 1, service: 'files', method: 'lock', args: ['probe.lock'] }));
          // The frame is built and queued without awaiting anything, because a page being closed
          // may be gone before a promise continues.
          addEventListener('pagehide', () => {
            const head = new TextEncoder().encode(
              JSON.stringify({ kind: 'call', id: 2, service: 'files', method: 'append', args: ['probe.hive', { $bytes: true }] }),
            );
            // The frame is a 4-byte length, the JSON head, then the 3 bytes to append. With a head
            // of 100 bytes it is 107 long: the length at 0 to 3, the JSON at 4 to 103, the data at
            // 104 to 106. setUint32 writes big-endian unless told otherwise.
            const frame = new Uint8Array(4 + head.length + 3);
            new DataView(frame.buffer).setUint32(0, head.length);
            frame.set(head, 4);
            frame.set([1, 2, 3], 4 + head.length);
            socket.send(frame);
          });
        };
      }),
  );
  // Two connections are counted, the page's own and the one made by hand.
  await host.waitForOutput('Page connected', 2);
  await page.close();
  // Both must be gone before the file is read; the first line alone could belong to the page's own
  // socket.
  await host.waitForOutput('Page disconnected', 2);
  expect([...(await readFile(join(folders.data, 'probe.hive')))]).toEqual([1, 2, 3]);
});

test('a damaged box is repaired, its old file kept, and the page says so once', async ({ page }) => {
  await host.stop();
  // `makeFolders` creates the root and only names the data folder inside it; with `recursive`, a
  // folder that the stopped host already made is no error.
  await mkdir(folders.data, { recursive: true });
  // a settings box whose only frame fails its checksum
  await writeFile(join(folders.data, 'settings.hive'), Buffer.from([13, 0, 0, 0, 1, 1, 97, 3, 1, 0, 0, 0, 0]));
  host = await startHostProcess(folders, 0);
  await page.goto(host.url);
  const notice = page.getByRole('dialog', { name: 'Tallix repaired its data' });
  await expect(notice).toBeVisible();
  // The copy's name goes on after this prefix, so it is looked up instead of being spelled out.
  const copy = (await readdir(folders.data)).find((name) => name.startsWith('settings.hive.corrupt-'));
  expect(copy).toBeDefined();
  await expect(notice).toContainText(`Box settings was damaged`);
  await expect(notice).toContainText(join(folders.data, copy!));
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  // After the repair the start goes on like a first one, so the policy is asked for again.
  await expect(page.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
});

test('after tallix token --rotate the kept token opens nothing, and the new address opens the app', async ({ page }) => {
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Tallix' })).toBeVisible();
  await host.waitForOutput('Page started');
  // Local storage belongs to an origin, port included. Starting again on the same port keeps the
  // old token within the page's reach; on another port the page would have no token at all, and
  // the notice below would say nothing about rotation.
  const port = host.port;
  await host.stop();
  // The call returns only when the command has ended, so the next host starts with the new token
  // already made. Only the config folder is passed, as the token does not depend on the data
  // folder.
  const said = execFileSync(process.execPath, [join(import.meta.dirname, '..', 'bin', 'tallix.js'), 'token', '--rotate'], {
    env: { ...process.env, TALLIX_CONFIG: folders.config },
    encoding: 'utf8',
  });
  expect(said).toContain('Made a new access token');
  host = await startHostProcess(folders, port);

  await page.goto(`http://127.0.0.1:${port}/`);
  await expect(page.getByText('Open the address that Tallix printed')).toBeVisible();
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Tallix' })).toBeVisible();
  await expect(page.getByText('Open the address that Tallix printed')).toHaveCount(0);
});

test('tallix token --rotate while Tallix runs shuts out the page opened with the old token, and the new address printed opens it', async ({ page }) => {
  await page.goto(host.url);
  await expect(page.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
  execFileSync(process.execPath, [join(import.meta.dirname, '..', 'bin', 'tallix.js'), 'token', '--rotate'], {
    env: { ...process.env, TALLIX_CONFIG: folders.config },
    encoding: 'utf8',
  });
  // The page is neither reloaded nor sent elsewhere, so the notice has to replace the running app
  // by itself. The checks after it tell this apart from a host that has gone away.
  await expect(page.getByText('Open the address that Tallix printed')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Privacy Policy' })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Connection to Tallix lost' })).toHaveCount(0);

  // The longer text is needed because 'Tallix is running at' was already printed at the start.
  await host.waitForOutput('A new access token was made: Tallix is running at ');
  const address = /A new access token was made: Tallix is running at (\S+)/.exec(host.output())![1];
  // `host.url` was read once when the host started, so it still holds the old address and the new
  // one must come from the output.
  expect(address).not.toBe(host.url);
  await page.goto(address);
  await expect(page.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
});
