/*
 * Runs the native QR saver against mocked file and media libraries and checks both the outcome it
 * reports and what it leaves in the cache. Each mocked file adds itself to `files` when
 * constructed, which is how a test reaches the temporary file that the saver creates internally.
 * Write, download and delete keep the `exists` flag up to date, so removal can be checked by state
 * as well as by call. The hook before each test grants permission and lets the library accept, so
 * a test overrides just the step it wants to go differently.
 */
import { File } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { saveQrImage } from './saveQrImage';

type FakeFile = { uri: string; exists: boolean; write: jest.Mock; delete: jest.Mock };

const files: FakeFile[] = [];

jest.mock('expo-file-system', () => {
  class FakeFileClass {
    uri: string;
    exists = false;
    write = jest.fn(() => {
      this.exists = true;
    });
    delete = jest.fn(() => {
      this.exists = false;
    });
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
      files.push(this as unknown as FakeFile);
    }
    static downloadFileAsync = jest.fn(async (_url: string, file: FakeFile) => {
      file.exists = true;
      return file;
    });
  }
  return { File: FakeFileClass, Paths: { cache: { uri: 'file:///cache/' } } };
});

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn() },
}));

const requestPermission = requestPermissionsAsync as jest.Mock;
const createAsset = Asset.create as jest.Mock;
const download = File.downloadFileAsync as unknown as jest.Mock;

beforeEach(() => {
  // Emptied in place because the mocked constructor pushes to this same array; index 0 is then the
  // current test's file.
  files.length = 0;
  jest.clearAllMocks();
  // Clearing mocks drops recorded calls but keeps implementations, so a refusal or rejection set
  // by one test would carry into the next without these defaults.
  requestPermission.mockResolvedValue({ granted: true });
  createAsset.mockResolvedValue({});
});

describe('saving the QR to the photo library', () => {
  it('asks for add-only access and saves nothing without it', async () => {
    requestPermission.mockResolvedValue({ granted: false });
    await expect(saveQrImage('data:image/png;base64,AAAA', 'tovalo-promptpay-1.png')).resolves.toBe('permission-denied');
    expect(requestPermission).toHaveBeenCalledWith(true, ['photo']);
    // An empty list means no file was even constructed: permission is settled before the cache is
    // touched.
    expect(files).toHaveLength(0);
    expect(createAsset).not.toHaveBeenCalled();
  });

  it.each([
    ['an inline image is written from its data', 'data:image/png;base64,iVBORw0KGgo='],
    ['an image address is downloaded, replacing a file of that name', 'https://files.example/qr.png'],
  ])('%s into the cache, added, and the file removed', async (_name, uri) => {
    await expect(saveQrImage(uri, 'tovalo-promptpay-1.png')).resolves.toBe('saved');
    const [file] = files;
    expect(file?.uri).toBe('file:///cache/tovalo-promptpay-1.png');
    if (uri.startsWith('data:')) {
      expect(file?.write).toHaveBeenCalledWith('iVBORw0KGgo=', { encoding: 'base64' });
    } else {
      expect(download).toHaveBeenCalledWith(uri, file, { idempotent: true });
    }
    expect(createAsset).toHaveBeenCalledWith('file:///cache/tovalo-promptpay-1.png');
    expect(file?.exists).toBe(false);
  });

  it('a library that refuses the picture fails, and the temporary file still goes', async () => {
    createAsset.mockRejectedValue(new Error('media store full'));
    await expect(saveQrImage('https://files.example/qr.png', 'tovalo-promptpay-1.png')).rejects.toThrow('media store full');
    // The rejection comes after the download has set `exists`, so the clean-up has a file to
    // delete, and the library's error still reaches the caller.
    expect(files[0]?.delete).toHaveBeenCalled();
    expect(files[0]?.exists).toBe(false);
  });

  it('a file that cannot be removed does not turn a saved picture into a failure', async () => {
    // Applies to one call, since clearing mocks would not undo a lasting implementation. The
    // throwing `delete` is set on this file alone and first runs after the picture is in the
    // library.
    download.mockImplementationOnce(async (_url: string, file: FakeFile) => {
      file.exists = true;
      file.delete.mockImplementation(() => {
        throw new Error('busy');
      });
      return file;
    });
    await expect(saveQrImage('https://files.example/qr.png', 'tovalo-promptpay-1.png')).resolves.toBe('saved');
  });
});
