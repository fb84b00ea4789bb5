import { HostUnreachableError, HttpStatusError } from './checks.ts';

export type Fetcher = (address: string, init: { mode: 'cors' | 'no-cors'; cache: 'no-store' }) => Promise<{ ok: boolean; status: number }>;

/**
 * Why a picture the page could not show failed. A picture element tells only
 * that it failed, so the address is asked again: a readable answer gives its
 * status, an unreadable one (another site that shares nothing) shows that the
 * host answered, and no answer at all means the host could not be reached.
 */
export async function imageLoadFailure(address: string, fetcher: Fetcher): Promise<Error> {
  try {
    const response = await fetcher(address, { mode: 'cors', cache: 'no-store' });
    if (!response.ok) return new HttpStatusError(response.status);
    return new Error('Not a picture');
  } catch {
    try {
      await fetcher(address, { mode: 'no-cors', cache: 'no-store' });
      return new Error('The picture could not be loaded');
    } catch {
      return new HostUnreachableError();
    }
  }
}
