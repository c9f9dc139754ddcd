/**
 * The MIME tables, loaded on first use (an upload, opening a download) rather than with the app's start.
 * Both tables live in this one module so the web build makes one file of them; import it only through
 * `loadMimeTables`.
 */
import mime from 'mime';
import standardMime from 'mime/lite';

/** `standard`: the standard types only; `all`: the standard and the vendor types. */
export const mimeTables = { standard: standardMime, all: mime };
