import type { Platform } from '../platform.ts';
import { HostConnection, type ConnectionOptions, type SocketLike } from './connection.ts';
import { socketProtocols } from './protocol.ts';
import { RemoteDns } from './remote_dns.ts';
import { RemoteFiles } from './remote_files.ts';
import { RemoteHttp } from './remote_http.ts';
import { RemoteLog } from './remote_log.ts';
import { RemoteSecrets } from './remote_secrets.ts';

/** The platform over a connection, whose boxes and secrets may be asked for ahead (`openAhead`, `getAhead`). */
export type RemotePlatformServices = Platform & { files: RemoteFiles; secrets: RemoteSecrets };

export interface RemotePlatform {
  connection: HostConnection;
  platform: RemotePlatformServices;
}

/** Every contract over one connection. */
export function remotePlatformOver(connection: HostConnection): RemotePlatformServices {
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

type WebSocketClass = new (url: string, protocols: string[]) => SocketLike;

/** Connects the page to the host that served it, presenting the access token on the socket. */
export async function connectToHost(
  pageUrl: string,
  token: string,
  options: Partial<ConnectionOptions> = {},
): Promise<RemotePlatform> {
  const socketFactory =
    options.socketFactory ??
    ((url: string) => new (globalThis as unknown as { WebSocket: WebSocketClass }).WebSocket(url, socketProtocols(token)));
  const connection = await HostConnection.open(socketUrlFor(pageUrl), { ...options, socketFactory, token });
  return { connection, platform: remotePlatformOver(connection) };
}
