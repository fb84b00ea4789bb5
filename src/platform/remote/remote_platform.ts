import type { Platform } from '../platform.ts';
import { HostConnection, type ConnectionOptions, type SocketLike } from './connection.ts';
import { RemoteDns } from './remote_dns.ts';
import { RemoteFiles } from './remote_files.ts';
import { RemoteHttp } from './remote_http.ts';
import { RemoteLog } from './remote_log.ts';
import { RemoteSecrets } from './remote_secrets.ts';

export interface RemotePlatform {
  connection: HostConnection;
  platform: Platform;
}

/** Every contract over one connection. */
export function remotePlatformOver(connection: HostConnection): Platform {
  return {
    files: new RemoteFiles(connection),
    secrets: new RemoteSecrets(connection),
    http: new RemoteHttp(connection),
    dns: new RemoteDns(connection),
    log: new RemoteLog(connection),
  };
}

/** The host's WebSocket address for a page served at `pageUrl`. */
export function socketUrlFor(pageUrl: string): string {
  const url = new URL('/rpc', pageUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

/** Connects the page to the host that served it (the browser sends the access cookie). */
export async function connectToHost(
  pageUrl: string,
  options: Partial<ConnectionOptions> = {},
): Promise<RemotePlatform> {
  const socketFactory =
    options.socketFactory ??
    ((url: string) => new (globalThis as unknown as { WebSocket: new (url: string) => SocketLike }).WebSocket(url));
  const connection = await HostConnection.open(socketUrlFor(pageUrl), { ...options, socketFactory });
  return { connection, platform: remotePlatformOver(connection) };
}
