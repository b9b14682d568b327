/*
 * Checks the Base64 helper, the status parser and the native file layer over a mocked
 * expo-file-system. Files live in a map from address to bytes, downloads go to a mock function
 * that each test primes, and both are reset before every test.
 */
import { base64FromBytes } from './base64';

/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names start with
 * `mock`.
 */
const mockFiles = new Map<string, Uint8Array>();
const mockDownload = jest.fn();

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    open() {
      const data = mockFiles.get(this.uri);
      if (!data) throw new Error('missing');
      return { readBytes: (n: number) => data.subarray(0, n), close: jest.fn() };
    }
    /**
     * The arrow reads mockDownload at call time; the factory runs on import, which can come before
     * that const is assigned.
     */
    static downloadFileAsync = (...args: unknown[]) => mockDownload(...args);
  }
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
  }
  return { File, Directory, FileMode: { ReadOnly: 'r' }, Paths: { document: { uri: 'file:///docs' } } };
});

import { fileSystem, statusFromError } from './fileSystem';

beforeEach(() => {
  mockFiles.clear();
  mockDownload.mockReset();
});

test('Base64 of 0, 1, 2 and 3 trailing bytes', () => {
  expect(base64FromBytes([])).toBe('');
  // 0x89 is 10001001: the first six bits are 34, 'i'; the last two, filled up with zeros, are 16,
  // 'Q'; '==' completes the group of four.
  expect(base64FromBytes([0x89])).toBe('iQ==');
  expect(base64FromBytes([0x89, 0x50])).toBe('iVA=');
  expect(base64FromBytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])).toBe('iVBORw0KGgo=');
});

test('the documents folder ends in a slash', () => {
  // The mocked folder address has no trailing slash, so the slash comes from the file layer.
  expect(fileSystem.documentDirectory()).toBe('file:///docs/');
});

test('the head of a file is read as Base64; a missing file reads as null', async () => {
  // Ten bytes with a head of eight: the trailing 1 and 2 must not show up in the Base64, while
  // info still reports 10.
  mockFiles.set('file:///docs/a.png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]));
  await expect(fileSystem.readHeadBase64('file:///docs/a.png', 8)).resolves.toBe('iVBORw0KGgo=');
  await expect(fileSystem.readHeadBase64('file:///docs/b.png', 8)).resolves.toBeNull();
  await expect(fileSystem.info('file:///docs/a.png')).resolves.toEqual({ exists: true, size: 10 });
  await expect(fileSystem.info('file:///docs/b.png')).resolves.toEqual({ exists: false, size: 0 });
});

test('a download answers its size, and a refused one its status without throwing', async () => {
  // The mocked result carries only a size; the file layer itself supplies status 200 for a
  // download that resolves.
  mockDownload.mockResolvedValueOnce({ size: 1234 });
  await expect(fileSystem.download('http://x/t.png', 'file:///docs/t.png')).resolves.toEqual({
    ok: true,
    status: 200,
    size: 1234,
  });
  expect(mockDownload.mock.calls[0][2]).toEqual({ idempotent: true });

  mockDownload.mockRejectedValueOnce(new Error('Unable to download a file: response has status: 404'));
  await expect(fileSystem.download('http://x/t.png', 'file:///docs/t.png')).resolves.toMatchObject({
    ok: false,
    status: 404,
  });

  // No status number in the message, so the status is null.
  mockDownload.mockRejectedValueOnce(new Error('timeout'));
  await expect(fileSystem.download('http://x/t.png', 'file:///docs/t.png')).resolves.toMatchObject({
    ok: false,
    status: null,
  });
});

test.each([
  ['Unable to download a file: response has status: 503', 503],
  ['status 418', 418],
  ['socket hang up', null],
])('status from %j', (text, status) => {
  expect(statusFromError(text)).toBe(status);
});
