/*
 * Runs the image cache's start-up, look-up and download paths against a disk held in memory.
 * Before each test the disk gets one file younger and one older than the age limit, then init
 * builds the cache's in-memory index from it. The tests then compare what peek answers from that
 * index with what resolve does to it. Downloads stay pending until a test finishes them by hand,
 * so the state in between can be checked too.
 */
import { imageCache } from './index.native';
import { cacheFileName } from './key';

/**
 * A disk of file paths and their modification times behind the parts of expo-file-system the cache
 * uses; downloads wait for the test, and every existence check is counted as disk work.
 */
const mockDisk = {
  files: new Map<string, number>(),
  checks: 0,
  downloads: [] as { url: string; finish: (ok: boolean) => void }[],
};

// Jest lifts this call above the imports, so the factory runs before mockDisk is set up. That
// works because the classes read mockDisk only inside their methods, which run later.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    name: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
      this.name = name;
    }
    get exists() {
      mockDisk.checks += 1;
      return mockDisk.files.has(this.uri);
    }
    info() {
      return { modificationTime: mockDisk.files.get(this.uri) };
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
    static downloadFileAsync(url: string, target: File) {
      return new Promise<File>((resolve, reject) =>
        mockDisk.downloads.push({
          url,
          finish: (ok) => {
            if (!ok) return reject(new Error('offline'));
            mockDisk.files.set(target.uri, Date.now());
            resolve(target);
          },
        }),
      );
    }
  }
  class Directory {
    uri: string;
    constructor(folder: string, name: string) {
      this.uri = `${folder}${name}/`;
    }
    create() {}
    list() {
      // The keys are copied into an array first, so init can delete entries while it walks the
      // list.
      return [...mockDisk.files.keys()]
        .filter((p) => p.startsWith(this.uri))
        .map((p) => new File(this, p.slice(this.uri.length)));
    }
  }
  return { File, Directory };
});
jest.mock('../../log', () => ({ log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

const DIR = 'file:///docs/imagecache/';
const DAY_S = 24 * 3600;
const fresh = 'https://cdn.example/icons/fresh.png';
const stale = 'https://cdn.example/icons/stale.png';
const missing = 'https://cdn.example/icons/missing.png';
const local = (url: string) => DIR + cacheFileName(url);

// With a limit of two days, the one-day-old file stays and the three-day-old one is deleted, hence
// the count of 1.
beforeEach(async () => {
  mockDisk.files.clear();
  mockDisk.downloads = [];
  mockDisk.files.set(local(fresh), Date.now() - DAY_S * 1000);
  mockDisk.files.set(local(stale), Date.now() - 3 * DAY_S * 1000);
  await expect(imageCache.init('file:///docs/', 2 * DAY_S)).resolves.toBe(1);
  // The counter outlives a test, so checks made by an earlier test's resolve calls are dropped
  // here.
  mockDisk.checks = 0;
});

it('knows at once what start-up kept, and nothing it removed or never had, without disk work', () => {
  expect(imageCache.peek(fresh)).toBe(local(fresh));
  expect(imageCache.peek(stale)).toBeNull();
  expect(imageCache.peek(missing)).toBeNull();
  // Addresses the cache does not keep answer as themselves.
  expect(imageCache.peek('file:///photo.jpg')).toBe('file:///photo.jpg');
  expect(mockDisk.checks).toBe(0);
});

it('knows a downloaded picture at once afterwards, and a failed download not at all', async () => {
  const done = imageCache.resolve(missing);
  const failed = imageCache.resolve(stale);
  // Both downloads are queued before anything is awaited, because resolve starts them
  // synchronously.
  expect(mockDisk.downloads.map((d) => d.url)).toEqual([missing, stale]);
  mockDisk.downloads[0].finish(true);
  mockDisk.downloads[1].finish(false);
  await expect(done).resolves.toBe(local(missing));
  await expect(failed).resolves.toBe(stale);
  expect(imageCache.peek(missing)).toBe(local(missing));
  expect(imageCache.peek(stale)).toBeNull();
});

it('forgets a picture that left the disk once a look-up finds it gone', async () => {
  mockDisk.files.delete(local(fresh));
  const again = imageCache.resolve(fresh);
  // The index entry from start-up is dropped inside resolve itself, so peek already answers null
  // while the new download is pending.
  expect(imageCache.peek(fresh)).toBeNull();
  mockDisk.downloads[0].finish(true);
  await expect(again).resolves.toBe(local(fresh));
  expect(imageCache.peek(fresh)).toBe(local(fresh));
});
