// The two real picker adapters (every other test uses the scripted double), with the platform's
// picker and file modules replaced: what they make of a pick, and the file part they build.
import type * as Adapter from '../filePicker';

// How the app's fetch on phones (expo/fetch) writes a multipart body.
const { convertFormDataAsync } = jest.requireActual<{
  convertFormDataAsync: (data: unknown, boundary: string) => Promise<{ body: Uint8Array; boundary: string }>;
}>('expo/src/winter/fetch/convertFormData');

const mockGetDocumentAsync = jest.fn();
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: (...args: unknown[]) => mockGetDocumentAsync(...args),
}));

/** A file in the phone's cache: its size and bytes come from the file system. */
class MockCachedFile {
  constructor(readonly uri: string) {}
  get size() {
    return 5;
  }
  async bytes() {
    return new TextEncoder().encode('bytes');
  }
}
jest.mock('expo-file-system', () => ({ File: MockCachedFile }));

const native = jest.requireActual<typeof Adapter>('../filePicker');
const web = jest.requireActual<typeof Adapter>('../filePicker.web');

beforeEach(() => mockGetDocumentAsync.mockReset());

const uri = 'file:///data/user/0/app/cache/DocumentPicker/5f2c/IMG_0042.jpg';

describe('phone picker', () => {
  it('asks for one file of any type, copied to the cache, and gives nothing on cancel', async () => {
    mockGetDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await native.pickFile()).toBeUndefined();
    expect(mockGetDocumentAsync).toHaveBeenCalledWith({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    // A second picker while one is open is refused by the system: nothing was picked.
    mockGetDocumentAsync.mockRejectedValue(new Error('Different document picking in progress'));
    expect(await native.pickFile()).toBeUndefined();
  });

  it('takes the size from the file when the picker does not report it', async () => {
    mockGetDocumentAsync.mockResolvedValue({ canceled: false, assets: [{ name: 'Holiday.jpg', uri }] });
    expect(await native.pickFile()).toMatchObject({ name: 'Holiday.jpg', size: 5, uri });
  });

  it('builds a part that the app fetch writes with our name and octet-stream', async () => {
    const part = await native.filePart({ name: 'Holiday.jpg', size: 5, uri }, 'IMG_0042.jpg');
    const entries = [
      ['chat_id', '12'],
      ['file', part],
    ];
    const { body, boundary } = await convertFormDataAsync({ entries: () => entries }, 'B');
    expect(boundary).toBe('B');
    expect(new TextDecoder().decode(body).split('\r\n')).toEqual([
      '--B',
      'content-disposition: form-data; name="chat_id"',
      '',
      '12',
      '--B',
      'content-disposition: form-data; name="file"; filename="IMG_0042.jpg"',
      'content-type: application/octet-stream',
      '',
      'bytes',
      '--B--',
      '',
    ]);
  });
});

describe('web picker', () => {
  it('hands over the browser File and relabels it as octet-stream', async () => {
    const file = new Blob(['%PDF'], { type: 'application/pdf' });
    mockGetDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'scan.pdf', size: 4, uri: 'blob:http://127.0.0.1/0d9e', file }],
    });
    const picked = (await web.pickFile())!;
    expect(picked).toEqual({ name: 'scan.pdf', size: 4, uri: 'blob:http://127.0.0.1/0d9e', blob: file });
    const part = await web.filePart(picked, 'scan.pdf');
    expect(part.type).toBe('application/octet-stream');
    expect(await part.text()).toBe('%PDF');
  });
});
