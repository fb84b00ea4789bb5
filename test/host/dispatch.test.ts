import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Handlers } from '../../src/host/rpc_session.ts';
import type { Secrets } from '../../src/platform/secrets.ts';
import type { HostConnection } from '../../src/platform/remote/connection.ts';
import { encodeMessage, type MethodOf, type Service } from '../../src/platform/remote/protocol.ts';
import { rawSocket, startTestHost, type TestHost } from './helpers.ts';

let h: TestHost;
beforeAll(async () => {
  h = await startTestHost();
});
afterAll(async () => {
  await h.stop();
});

/** Every method of every service, as the contracts name them: a name no contract has does not compile. */
const METHODS: { [S in Service]: MethodOf<S>[] } = {
  files: ['ensureFolder', 'exists', 'readAll', 'append', 'sync', 'write', 'truncate', 'rename', 'delete', 'lock', 'unlock', 'lockAndRead'],
  secrets: ['get', 'set', 'delete'],
  http: ['request'],
  dns: ['lookup'],
  host: ['exit'],
};

describe('the calls a page makes', () => {
  it('each reach their handler, and a name that is no method of the service reaches none', async () => {
    const socket = await rawSocket(h.host.port, h.host.token);
    let id = 1;
    for (const [service, methods] of Object.entries(METHODS) as [Service, string[]][]) {
      // arguments no method takes: refused by the method's own checks, never as unknown
      for (const method of methods.filter((m) => m !== 'exit' && m !== 'ensureFolder')) {
        socket.send(encodeMessage({ kind: 'call', id, service, method, args: [1, 2] }) as string);
        const reply = await socket.reply(id++);
        expect(reply.ok, `${service}.${method}`).toBe(false);
        expect(reply.error?.message, `${service}.${method}`).not.toMatch(/^Unknown call/);
      }
      for (const method of ['constructor', 'toString', '__proto__', 'hasOwnProperty', ...Object.values(METHODS).flat().filter((m) => !methods.includes(m))]) {
        socket.send(encodeMessage({ kind: 'call', id, service, method, args: [] }) as string);
        const reply = await socket.reply(id++);
        expect(reply.error?.message, `${service}.${method}`).toBe(`Unknown call ${service}.${method}`);
      }
    }
    socket.socket.close();
  });
});

/** Never run: what the compiler refuses. */
export function refusedByTheCompiler(connection: HostConnection): void {
  // @ts-expect-error a method no contract has
  void connection.call('files', 'appendAll', []);
  // @ts-expect-error a method of another service
  void connection.call('secrets', 'lookup', []);
  // @ts-expect-error a handler missing for a method of the contract
  const missing: Handlers<Secrets> = { get: async () => null, set: async () => undefined };
  // @ts-expect-error a handler for a method the contract lacks
  const extra: Handlers<Secrets> = { get: async () => null, set: async () => undefined, delete: async () => undefined, list: async () => [] };
  void missing;
  void extra;
}
