import { servePages } from './editors_pages.ts';

export interface ToolsServer {
  /** The address of the tools screen on its own. */
  url: string;
  close(): Promise<void>;
}

/** Builds the stand-alone tools screen into a temporary folder and serves it on loopback. */
export async function startToolsServer(): Promise<ToolsServer> {
  const pages = await servePages(['tools.html']);
  return { url: pages.url('/e2e/tools.html'), close: () => pages.close() };
}
