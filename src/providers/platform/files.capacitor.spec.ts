/*
 * Runs the Capacitor file adapter over an in-memory file system, and checks the helpers that fit a
 * picture's size, sort a picker's errors and unpack a transfer's error. `files` builds an adapter
 * for a device or a browser, with or without external storage. It also hands back the entries, the
 * log of calls and the backends, so a test can seed files, see what was written or make a step
 * fail.
 */
import { Directory } from '@capacitor/filesystem';
import { CapacitorFiles, FilesBackends } from './files.capacitor';
import { FilesystemApi } from './media-place';
import { fitInside } from './picture-fit';
import { pickFailure } from './photo-picker.capacitor';
import { transferError } from './transfer';

/** A file system in memory that names files as a device does: file:///<folder>/<path>. */
function memoryFs(opts: { external: boolean }) {
  // Keyed by the full address that `uri` builds, so a file written with a directory and a path can
  // later be read by its address alone.
  const entries = new Map<string, { type: 'file' | 'directory'; data?: unknown }>();
  const calls: string[] = [];
  const root = (d?: Directory) => (d === Directory.External ? '/ext/files' : d === Directory.Data ? '/data/files' : '');
  const uri = (path: string, d?: Directory) => (d ? `file://${root(d)}/${path}`.replace(/\/$/, '') : path);
  const fs = {
    getUri: async ({ directory, path }: { directory?: Directory; path: string }) => {
      // Logged before the possible throw, so that failed attempts are counted too.
      calls.push(`getUri ${directory} ${path}`);
      if (directory === Directory.External && !opts.external) throw new Error('external storage unavailable');
      return { uri: uri(path, directory) };
    },
    stat: async ({ path, directory }: { path: string; directory?: Directory }) => {
      const e = entries.get(uri(path, directory));
      if (!e) throw new Error('Entry does not exist.');
      return { type: e.type, name: path, size: 0, mtime: 0, uri: uri(path, directory) };
    },
    mkdir: async ({ path, directory }: { path: string; directory?: Directory }) => {
      const at = uri(path, directory);
      // Making the same folder twice rejects, so a second creation has an error to report.
      if (entries.has(at)) throw new Error('exists');
      entries.set(at, { type: 'directory' });
    },
    copy: async ({ from, to, toDirectory }: { from: string; to: string; toDirectory?: Directory }) => {
      calls.push(`copy ${from} -> ${to} in ${toDirectory}`);
      // The source is looked up exactly as given. An unknown one raises no error and leaves an
      // entry without data, which is why the copy test need not seed its picture.
      entries.set(uri(to, toDirectory), { type: 'file', data: entries.get(from)?.data });
      return { uri: uri(to, toDirectory) };
    },
    writeFile: async ({ path, directory, data }: { path: string; directory?: Directory; data: unknown }) => {
      entries.set(uri(path, directory), { type: 'file', data });
      return { uri: uri(path, directory) };
    },
    readFile: async ({ path }: { path: string }) => {
      const e = entries.get(path);
      if (!e) throw new Error('File does not exist.');
      return { data: e.data as string | Blob };
    },
    deleteFile: async ({ path }: { path: string }) => void entries.delete(path),
  };
  return { fs: fs as unknown as FilesystemApi, entries, calls };
}

function files(native: boolean, external = true) {
  const mem = memoryFs({ external });
  const backends: FilesBackends = {
    native,
    fs: mem.fs,
    convertFileSrc: (p) => `https://localhost/_capacitor_file_${p.replace('file://', '')}`,
    fetch: vi.fn(async () => new Response(new Blob(['picked']))) as unknown as typeof fetch,
  };
  // The adapter, the file system and the backends share the same objects, so a test can replace a
  // function after the adapter is built.
  return { adapter: new CapacitorFiles(backends), mem, backends };
}

describe('the media folder', () => {
  it.each([
    ['in the application\'s own external folder', true, 'file:///ext/files/velmaran/'],
    ['in the data folder when the device has no external one', false, 'file:///data/files/velmaran/'],
  ])('lives %s', async (_label, external, folder) => {
    const { adapter, mem } = files(true, external);
    expect(await adapter.mediaFolder()).toEqual({ ok: true, path: folder });
    // The folder's path ends in a slash, so the name follows it directly.
    expect(await adapter.mediaPath({ name: '501.mp3' })).toEqual({ ok: true, path: `${folder}501.mp3` });
    // the start-up preparation makes it in the same place, once, and finds it there afterwards
    expect(await adapter.mediaFolderExists()).toBeNull();
    expect(await adapter.createMediaFolder()).toEqual({ ok: true });
    expect(await adapter.mediaFolderExists()).toBe(true);
    expect((await adapter.createMediaFolder()).ok).toBe(false);
    // The map's keys have no closing slash, so it is cut from the expected folder.
    expect(mem.entries.get(folder.slice(0, -1))?.type).toBe('directory');
    // the place is asked for once per file system
    expect(mem.calls.filter((c) => c === 'getUri EXTERNAL ')).toHaveLength(1);
  });

  it('that the platform cannot name is a failure value, never a throw', async () => {
    const { adapter, mem } = files(true);
    vi.spyOn(mem.fs, 'getUri').mockRejectedValue(new Error('no storage'));
    // `resolves` fails the test if the promise rejects, which proves that the error arrives as a
    // value.
    await expect(adapter.mediaFolder()).resolves.toEqual({ ok: false, error: 'no storage' });
    await expect(adapter.mediaPath({ name: '501.mp3' })).resolves.toEqual({ ok: false, error: 'no storage' });
  });
});

describe('CapacitorFiles', () => {
  it.each([
    ['a file', 'file', true],
    ['a folder', 'directory', false],
    ['nothing', null, false],
  ] as const)('exists is %s for %s', async (_label, type, expected) => {
    const { adapter, mem } = files(true);
    // For the null row nothing is stored, so `stat` rejects and `exists` has to turn that into
    // false.
    if (type) mem.entries.set('file:///ext/files/velmaran/a.mp3', { type });
    expect(await adapter.exists({ path: 'file:///ext/files/velmaran/a.mp3' })).toBe(expected);
  });

  it('on a device copies the picked file into the data folder under the new name', async () => {
    const { adapter, mem } = files(true);
    const copied = await adapter.copyToData({ from: '/data/cache/IMG_1.jpg', name: '5011700000000000.jpg' });
    // The stored path is the file's address on the device, while `webPath` is the same file as
    // `convertFileSrc` rewrites it.
    expect(copied).toEqual({
      ok: true,
      path: 'file:///data/files/5011700000000000.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/files/5011700000000000.jpg',
    });
    expect(mem.calls).toContain('copy /data/cache/IMG_1.jpg -> 5011700000000000.jpg in DATA');
  });

  it('in a browser writes the picked picture itself into the data folder and reads it back by its path', async () => {
    const { adapter, mem } = files(false);
    const blob = new Blob(['jpeg bytes']);
    const copied = await adapter.copyToData({ from: 'blob:http://h/1', name: '7.jpg', blob });
    expect(copied.ok && copied.path).toBe('file:///data/files/7.jpg');
    // `toBe` compares identity: the very Blob handed in must be stored, neither a text form of it
    // nor the `picked` body that the fake fetch would give.
    expect(mem.entries.get('file:///data/files/7.jpg')?.data).toBe(blob);
    const read = await adapter.read({ path: 'file:///data/files/7.jpg' });
    expect(await read!.text()).toBe('jpeg bytes');
  });

  it('in a browser reads a file kept as base64 text', async () => {
    const { adapter, mem } = files(false);
    // `readFile` may answer text as well as a Blob, and base64 text must be decoded back to the
    // original bytes.
    mem.entries.set('/EXTERNAL/velmaran/a.mp3', { type: 'file', data: btoa('ID3 voice') });
    expect(await (await adapter.read({ path: '/EXTERNAL/velmaran/a.mp3' }))!.text()).toBe('ID3 voice');
    // An unknown path makes `readFile` reject, which `read` reports as null.
    expect(await adapter.read({ path: '/EXTERNAL/velmaran/none.mp3' })).toBeNull();
  });

  it('a copy that fails is a failure value with the error', async () => {
    const { adapter, mem } = files(true);
    mem.fs.copy = async () => {
      throw new Error('No space left on device');
    };
    expect(await adapter.copyToData({ from: '/x.jpg', name: 'y.jpg' })).toEqual({ ok: false, error: 'No space left on device' });
  });

  it('in a browser a download that is not answered with 2xx stores nothing', async () => {
    const { adapter, mem, backends } = files(false);
    backends.fetch = vi.fn(async () => new Response('', { status: 404 })) as unknown as typeof fetch;
    expect(await adapter.download({ url: 'http://h/upload/voice/a.mp3', path: '/EXTERNAL/velmaran/a.mp3' })).toEqual({ ok: false, error: 'HTTP 404' });
    // Not even an empty file may remain, or a later `exists` would take the failed download for a
    // stored one.
    expect(mem.entries.size).toBe(0);
  });
});

describe('fitInside', () => {
  // One scale serves both sides, the smaller of the two ratios: 700×2100 is scaled by 700/2100,
  // giving 233.3 by 700 and so 233×700. A picture that already fits, such as 640×480, is not
  // enlarged, and a zero side gives 0×0.
  it.each([
    [1400, 700, { width: 700, height: 350 }],
    [700, 2100, { width: 233, height: 700 }],
    [640, 480, { width: 640, height: 480 }],
    [700, 700, { width: 700, height: 700 }],
    [0, 10, { width: 0, height: 0 }],
  ])('%i×%i fits 700×700 as %j', (w, h, expected) => {
    expect(fitInside(w, h, 700, 700)).toEqual(expected);
  });
});

describe('pickFailure', () => {
  // The plugin's messages vary in wording, so both spellings of cancelled and both `denied` and
  // `not granted` are covered. An error that matches none of these counts as failed.
  it.each([
    [{ message: 'User cancelled photos app' }, 'cancelled'],
    [{ code: 'OS-PLUG-CAMR-0006', message: 'Couldn\'t take picture because the process was canceled.' }, 'cancelled'],
    [{ message: 'User denied access to camera' }, 'denied'],
    [{ message: 'Camera permission not granted' }, 'denied'],
    [new Error('Unable to process image'), 'failed'],
  ])('%j is %s', (e, expected) => {
    expect(pickFailure(e)).toBe(expected);
  });
});

describe('transferError', () => {
  // The status and the body sit in the error's nested `data`. A connection failure has no `data`,
  // so both come out undefined and only the message is left.
  it.each([
    ['an HTTP error with its body', { message: 'HTTP error', data: { httpStatus: 502, body: '<html>' } }, { message: 'HTTP error', httpStatus: 502, body: '<html>' }],
    ['a connection failure', { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server' }, { message: 'Failed to connect to server', httpStatus: undefined, body: undefined }],
  ])('%s', (_label, e, expected) => {
    // `toEqual` treats an undefined property like a missing one, so the second row does not settle
    // whether those keys are present.
    expect(transferError(e)).toEqual(expected);
  });
});
