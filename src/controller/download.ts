/**
 * The web page screen's download: fetch the address with the web view's cookies, save it in the documents
 * directory and open it with the system's viewer. It talks HTTP, so it lives with the controllers. The file system, the cookie store and the viewer are
 * passed in, so the HTTP part runs as it is against a local server in plain Node.
 */
import type { AxiosInstance } from 'axios';

import { log } from '../log';
import type { CookieStore } from '../platform/cookies/types';
import type { FileViewer } from '../platform/fileviewer/types';
import { newHttpClient } from '../service/api/http';
import {
  downloadFileName,
  getExtensionFromMimeType,
  needsEndingFromReply,
  originOf,
} from '../view/pages/webview_rules';

export interface DownloadDeps {
  /** The screen's loader flag. */
  setLoading(loading: boolean): void;
  cookies: CookieStore;
  files: FileViewer;
  /** Tells the user the download failed ("Error" / "Failed to download file."). */
  showFailure(): void;
  now?: () => Date;
  /** Tests pass their own; by default every download gets a fresh client with default options. */
  http?: AxiosInstance;
}

const WEB_ADDRESS = /^https?:\/\//i;

function headerText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Downloads `address` and opens the saved file. Never throws: a failure is logged and shown, and the
 * loader is cleared however the download ends.
 */
export async function downloadFile(address: string, deps: DownloadDeps): Promise<void> {
  deps.setLoading(true);
  try {
    // An empty or non-web address (a document-viewer link without "url") must fail here rather than
    // reach the HTTP client, which would read "" as a request to the local host.
    if (!WEB_ADDRESS.test(address)) throw new Error('Not a web address');
    const cookie = await deps.cookies.cookiesFor(originOf(address));
    const name = downloadFileName(address, (deps.now ?? (() => new Date()))());
    const directory = await deps.files.documentsDirectory();

    const http = deps.http ?? (await newHttpClient());
    const reply = await http.get<ArrayBuffer>(address, {
      responseType: 'arraybuffer',
      headers: cookie ? { Cookie: cookie } : {},
      onDownloadProgress: (event) => {
        if (event.total) deps.setLoading((event.loaded * 100) / event.total !== 100);
      },
    });

    let path = await deps.files.save(directory, name, new Uint8Array(reply.data));
    if (needsEndingFromReply(address)) {
      const ending = getExtensionFromMimeType(headerText(reply.headers['content-type']));
      // Without a known type the file keeps its name; moving it onto itself would only risk an error.
      if (ending) path = await deps.files.rename(path, `${name}${ending}`);
    }
    await deps.files.open(path);
  } catch (e) {
    // The error's own text only: the request it carries holds the Cookie header.
    log.error('Download failed: ', e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    deps.showFailure();
  } finally {
    deps.setLoading(false);
  }
}
