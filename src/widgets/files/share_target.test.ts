/*
 * Runs the worker's half and the page's half of file sharing against each other:
 * receiveSharedFiles stores what a POST carries, and takeSharedFile reads it back and removes it.
 * The two meet only in Cache Storage, which an in-memory fake replaces before each test, so
 * nothing carries over between tests. Each test posts first and takes afterwards, and a further
 * take that gives null shows that nothing is left waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { takeSharedFile } from './received_files';
import { receiveSharedFiles } from './share_target';

/** Cache Storage as the worker and the page see it: one store, kept by URL. */
function _fakeCaches() {
  // Lives outside open(), so what one side puts under a cache name is found when the other side
  // opens that name.
  const stores = new Map<string, Map<string, Response>>();
  // Strings, URL objects and Requests all reduce to one string key; keys() hands out Requests, and
  // match and delete must find the same entry with them.
  const key = (request: RequestInfo | URL) => (typeof request === 'string' ? request : request instanceof URL ? request.href : request.url);
  return {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        keys: async () => [...store.keys()].map((url) => new Request(url)),
        // A Response body can be read only once, so the caller gets a clone and the stored one
        // stays readable.
        match: async (request: RequestInfo | URL) => store.get(key(request))?.clone(),
        put: async (request: RequestInfo | URL, response: Response) => void store.set(key(request), response),
        delete: async (request: RequestInfo | URL) => store.delete(key(request)),
      };
    },
  };
}

const ACTION = new URL('https://app.example/brisalta/share-target');

function _post(form: FormData | string): Promise<Response> {
  return receiveSharedFiles({ request: new Request(ACTION, { method: 'POST', body: form }), url: ACTION });
}

describe('files shared to the app', () => {
  beforeEach(() => {
    (globalThis as { caches?: unknown }).caches = _fakeCaches();
  });
  afterEach(() => {
    // Removing the property, rather than setting it to undefined, puts the global back as it was
    // in an environment without Cache Storage.
    delete (globalThis as { caches?: unknown }).caches;
  });

  it('are kept by the worker, the window sent to the app with the mark, and taken by the app once', async () => {
    const form = new FormData();
    form.append('title', 'Balada');
    // The space and the "ñ" check that the name survives its trip through the x-file-name header,
    // which takeSharedFile decodes as a percent-escaped string.
    form.append('file', new File(['{title: Balada}\n[C] [Am]\n'], 'Balada ñ.chordpro', { type: 'application/octet-stream' }));
    form.append('file', new File(['otro'], 'otro.txt', { type: 'text/plain' }));
    const response = await _post(form);
    // 303 makes the browser follow with a GET, so the app page is loaded without repeating the
    // POST.
    expect([response.status, response.headers.get('location')]).toEqual([303, 'https://app.example/brisalta/?share-target']);
    const file = await takeSharedFile();
    expect([file?.name, file?.type, await file?.text()]).toEqual(['Balada ñ.chordpro', 'application/octet-stream', '{title: Balada}\n[C] [Am]\n']);
    // The first take deleted its entry, and the second file of the form was not kept, so nothing
    // remains.
    expect(await takeSharedFile()).toBeNull();
  });

  it('keep text shared without a file as a text file, and only the latest share', async () => {
    const first = new FormData();
    first.append('file', new File(['viejo'], 'viejo.json', { type: 'application/json' }));
    // This share is never taken, so the later one has to replace it; otherwise "viejo.json" would
    // still turn up in one of the two takes below.
    await _post(first);
    const form = new FormData();
    form.append('text', '{t: Vals}\n[D] [A7]');
    await _post(form);
    const file = await takeSharedFile();
    // A form's text travels with its line ends as CRLF, which the chart reader takes.
    expect([file?.name, file?.type, await file?.text()]).toEqual(['texto.txt', 'text/plain', '{t: Vals}\r\n[D] [A7]']);
    expect(await takeSharedFile()).toBeNull();
  });

  it('still open the app when the request holds nothing readable, with nothing to take', async () => {
    // A string body is sent as text/plain, which cannot be parsed as form data; the empty FormData
    // below parses but carries neither file nor text.
    const response = await _post('no es un formulario');
    expect(response.status).toBe(303);
    expect(await _post(new FormData()).then((r) => r.status)).toBe(303);
    expect(await takeSharedFile()).toBeNull();
  });
});
