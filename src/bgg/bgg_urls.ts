import { config } from '../main/config.ts';

/** Query parameters in the order they are sent. */
export type Query = readonly (readonly [string, string])[];

function address(host: string, path: string, query: Query): string {
  const search = query.length === 0 ? '' : '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${config().bggScheme}://${host}/${path}${search}`;
}

/** An address on the BGG web host (login, logout, geekplay.php, xmlapi2/user). */
export function bggWebUrl(path: string, query: Query = []): string {
  return address(config().bggWebHost, path, query);
}

/** An address on the BGG catalogue host (xmlapi2/search, xmlapi2/thing). */
export function bggCatalogueUrl(path: string, query: Query = []): string {
  return address(config().bggCatalogueHost, path, query);
}

/** The page of a BGG play, as written into logs and links: plain web scheme, catalogue host. */
export function bggPlayLink(bggPlayId: string): string {
  return `http://${config().bggCatalogueHost}/play/${bggPlayId}`;
}
