import type { ServerResponse } from 'node:http';
import { act } from '@testing-library/react-native';
import { Palette } from '../../Config';
import { t } from '../../Language';
import { getToken } from '../store';
import { currentBar, showBar } from '../messages';
import { extensionOf, sendMultipart, upload, uploadName, type UploadParams } from '../upload';
import { pickedFile, pickerOpenings, setNextPickedFile } from '../../../jest/filePicker';
import { always, scriptedServer } from '../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer, type Logged } from '../../../jest/server';
import { eventually, useAppFakeTimers } from '../../../jest/timers';

const server = standInServer({ signIn: true });

beforeEach(() => useAppFakeTimers());
afterEach(() => jest.useRealTimers());

/** The parameters of a conversation's file upload, with spies for the two actions. */
function chatUpload(overrides: Partial<UploadParams> = {}) {
  const onSuccess = jest.fn();
  const onFailure = jest.fn();
  // The overrides are spread last and so replace any default. A test that overrides onSuccess or
  // onFailure would get back spies that are never called.
  const params: UploadParams = {
    extensions: ['jpg', 'zip', 'png'],
    rejectionKey: 'only_photos_and_zip_files_can_be_uploaded',
    sizeLimit: 10_000_000,
    sizeKey: 'maximum_allowed_size_is_10_MB',
    progressKey: 'uploading_file',
    progressMs: 100_000,
    path: '/user/upload',
    fileField: 'file',
    onSuccess,
    onFailure,
    ...overrides,
  };
  return { params, onSuccess, onFailure };
}

/**
 * Runs the whole upload inside act, so state updates it causes are applied before the test looks
 * at the bar or the spies.
 */
async function run(params: UploadParams) {
  await act(async () => {
    await upload(params);
  });
}

/**
 * Only POST requests count as uploads, so any reads in the same log do not disturb the
 * comparisons.
 */
const uploads = async (): Promise<Logged[]> => (await server.requests()).filter((r) => r.method === 'POST');

describe('extension and size tests', () => {
  it.each([
    ['photo.jpg', 'photo.jpg', 'jpg'],
    ['archive.tar.gz', 'archive.tar.gz', 'gz'],
    ['a name without a dot', 'zip', 'zip'],
    ['a name ending in a dot', 'photo.', ''],
  ])('the extension of %s is the last piece after a dot', (_case, name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  // Matching is exact and case-sensitive: 'JPG' and 'jpeg' are refused although 'jpg' is allowed.
  // 'archive.tar.gz' counts as 'gz', and the bare name 'zip' passes because a name without a dot
  // is its own extension. The limit itself is allowed, so 10,000,000 bytes go out and 10,000,001
  // do not.
  it.each([
    // name, size as the picker reports it, 'sent' or the refusal's text key
    ['photo.jpg', 1_000, 'sent'],
    ['photo.JPG', 1_000, 'only_photos_and_zip_files_can_be_uploaded'],
    ['photo.jpeg', 1_000, 'only_photos_and_zip_files_can_be_uploaded'],
    ['archive.tar.gz', 1_000, 'only_photos_and_zip_files_can_be_uploaded'],
    ['zip', 1_000, 'sent'],
    ['exactly-the-limit.png', 10_000_000, 'sent'],
    ['one-byte-over.png', 10_000_001, 'maximum_allowed_size_is_10_MB'],
  ])('%s of %d bytes: %s', async (name, size, refusal) => {
    const { params, onSuccess, onFailure } = chatUpload();
    setNextPickedFile(pickedFile(name, { size }));
    await run(params);
    const sent = await uploads();
    // Any value other than 'sent' is the text key of the expected refusal, which t() turns into
    // the message on the bar.
    if (refusal === 'sent') {
      expect(sent.map((r) => r.path)).toEqual(['/user/upload']);
      expect(currentBar()).toBeUndefined();
    } else {
      expect(sent).toEqual([]);
      expect(currentBar()).toMatchObject({ text: t(refusal), color: Palette.redAccent });
      // A refusal on the device is reported by the bar alone; onFailure is kept for answers from
      // the server.
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).not.toHaveBeenCalled();
    }
  });

  it('a failed precondition shows its message and never opens the picker; a cancelled pick shows nothing', async () => {
    const chat = chatUpload({
      precondition: { holds: () => false, messageKey: 'Please_send_a_text_message_first' },
    });
    await run(chat.params);
    expect(pickerOpenings()).toBe(0);
    expect(currentBar()).toMatchObject({
      text: 'Please send a text message first',
      color: Palette.redAccent,
    });

    // An undefined pick stands for the user closing the picker without a choice.
    setNextPickedFile(undefined);
    const { params } = chatUpload({
      precondition: { holds: () => true, messageKey: 'Please_send_a_text_message_first' },
    });
    await run(params);
    // The count is 1 in total, because the earlier run with the failed precondition never got as
    // far as the picker.
    expect(pickerOpenings()).toBe(1);
    expect(await uploads()).toEqual([]);
  });
});

describe('the request on the wire', () => {
  it('sends the text parts in order, then the file part named after the last component of its path', async () => {
    const { params } = chatUpload({
      fields: [
        ['chat_id', '12'],
        ['receiver_id', '3'],
      ],
    });
    // The picker shows one name; the file in the cache is called otherwise.
    setNextPickedFile(
      pickedFile('Holiday photo.jpg', { path: '5f2c/IMG%200042.jpg', bytes: 'not really a photo' }),
    );
    // The file name sent comes from the path, not from the name shown: the last component of
    // '5f2c/IMG%200042.jpg' is 'IMG%200042.jpg', which is decoded to 'IMG 0042.jpg'.
    await run(params);
    const [request] = await uploads();
    expect(request.path).toBe('/user/upload');
    // The token travels in the query and is not one of the multipart parts.
    expect(request.query).toEqual([['token', await getToken()]]);
    // The list is compared in order, with the file last. Its content type is the general
    // application/octet-stream even for a .jpg name.
    expect(request.body).toEqual({
      type: 'multipart',
      parts: [
        { name: 'chat_id', file: false, value: '12' },
        { name: 'receiver_id', file: false, value: '3' },
        {
          name: 'file',
          file: true,
          filename: 'IMG 0042.jpg',
          contentType: 'application/octet-stream',
          size: 'not really a photo'.length,
        },
      ],
    });
  });

  it('sends text parts alone when there is no file, and names a web File by its own name', async () => {
    await sendMultipart({
      path: '/user/support/new/store',
      fields: [
        ['category_id', '2'],
        ['title', 'Invoice'],
      ],
    });
    // The last component of this blob address is '0d9e', which says nothing about the file, so a
    // web file has to be named from its own name.
    const web = {
      name: 'scan.pdf',
      size: 3,
      uri: 'blob:http://127.0.0.1:8080/0d9e',
      blob: new File(['pdf'], 'scan.pdf'),
    };
    await sendMultipart({
      path: '/user/support/upload',
      fields: [['ticket_id', '7']],
      file: { field: 'file', file: web },
    });
    // Both calls above were awaited in turn, so the log holds the ticket first and the reply
    // second.
    const [ticket, reply] = await uploads();
    expect(ticket.body).toEqual({
      type: 'multipart',
      parts: [
        { name: 'category_id', file: false, value: '2' },
        { name: 'title', file: false, value: 'Invoice' },
      ],
    });
    expect(reply.body).toMatchObject({
      parts: [{ name: 'ticket_id' }, { name: 'file', filename: 'scan.pdf' }],
    });
    expect(uploadName(web)).toBe('scan.pdf');
  });
});

describe('the answer and the progress bar', () => {
  it('the stand-in server takes a real JPEG: the success action gets its result.file', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
    const { params, onSuccess, onFailure } = chatUpload();
    // No size is given here, so the size expected below is the length of the bytes, 12.
    setNextPickedFile(pickedFile('scan.jpg', { bytes: jpeg }));
    await run(params);
    expect(onFailure).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledWith(
      expect.objectContaining({ code: 200, result: { file: expect.stringContaining('scan.jpg') } }),
      { name: 'scan.jpg', size: jpeg.length },
    );
    expect(currentBar()).toBeUndefined();
  });

  // Runs one upload against a server that gives this single answer. The local `upload` hides the
  // imported function within this body, but `run` is defined outside and still calls the imported
  // one.
  async function answeredBy(body: string, status = 200, overrides: Partial<UploadParams> = {}) {
    const fake = await scriptedServer(always(status, body));
    pointAppAt(fake.url);
    const upload = chatUpload(overrides);
    setNextPickedFile(pickedFile('photo.jpg'));
    await run(upload.params);
    return upload;
  }

  it('code 200 runs the success action with the answer and the sent file name', async () => {
    const { onSuccess, onFailure } = await answeredBy('{"code":200,"result":{"file":"k1/photo.jpg"}}');
    // The two arguments come from different sides: the first is the parsed answer with the
    // server's name 'k1/photo.jpg', the second describes the picked file by its own name and size.
    expect(onSuccess).toHaveBeenCalledWith(
      { code: 200, result: { file: 'k1/photo.jpg' } },
      { name: 'photo.jpg', size: 'bytes of photo.jpg'.length },
    );
    expect(onFailure).not.toHaveBeenCalled();
    expect(currentBar()).toBeUndefined();
  });

  it('another code runs the failure action and still takes the bar down', async () => {
    const { onSuccess, onFailure } = await answeredBy('{"code":500,"error":"Broken"}');
    // The HTTP status is 200 and only the code inside the body is 500, so the answer counts as
    // read and is handed to onFailure.
    expect(onFailure).toHaveBeenCalledWith({ code: 500, error: 'Broken' }, expect.anything());
    expect(onSuccess).not.toHaveBeenCalled();
    expect(currentBar()).toBeUndefined();
  });

  // These rows are the opposite of a refusal inside a readable answer. With `{"code":200}` under
  // HTTP status 500 the status wins, so even onSuccess stays silent. A caller cannot count on one
  // of its two actions always running.
  it.each([
    ['another status', () => answeredBy('{"code":200}', 500)],
    ['an answer that is not JSON', () => answeredBy('<html>', 200)],
    [
      'no answer at all',
      async () => {
        pointAppAt(await deadUrl());
        const upload = chatUpload();
        setNextPickedFile(pickedFile('photo.jpg'));
        await run(upload.params);
        return upload;
      },
    ],
  ])('%s: no action, nothing shown, the bar is down', async (_case, happen) => {
    const { onSuccess, onFailure } = await happen();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(currentBar()).toBeUndefined();
  });

  it('without reading the body, status 200 is success', async () => {
    // 'not read' is not JSON and would otherwise end with no action at all. With readBody false
    // the status alone decides.
    const { onSuccess } = await answeredBy('not read', 200, { readBody: false });
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('takes down only its own bar, so a bar queued behind it shows at once', async () => {
    let held: ServerResponse | undefined;
    // The handler keeps the response and sends nothing, which holds the upload in flight until the
    // test ends it.
    const fake = await scriptedServer((_req, res) => (held = res));
    pointAppAt(fake.url);
    const { params, onSuccess } = chatUpload();
    setNextPickedFile(pickedFile('photo.jpg'));
    let done = false;
    // Not awaited, because the upload cannot finish before the held response is answered further
    // down.
    void upload(params).then(() => (done = true));
    // Once the response is held the request has arrived, so the progress bar can be checked and a
    // second bar queued behind it.
    await eventually(() => expect(held).toBeDefined());
    expect(currentBar()).toMatchObject({ text: t('uploading_file'), color: Palette.green });
    showBar('Saved', Palette.green);

    held!.writeHead(200, { 'content-type': 'application/json' });
    held!.end('{"code":200,"result":{}}');
    await eventually(() => expect(done).toBe(true));
    expect(onSuccess).toHaveBeenCalled();
    // No time has passed: the next bar did not wait out the upload's 100 seconds.
    expect(currentBar()?.text).toBe('Saved');
  });
});
