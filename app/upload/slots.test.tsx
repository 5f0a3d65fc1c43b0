/*
 * Checks the upload slots from the controller's state up to what the screen shows, with the
 * picker, the crop channel and the server replaced. Controller tests call startUpload directly and
 * decide through heldServer when and how a request is answered, which makes the states between
 * request and answer visible. View tests press a slot and follow the photo through cropping and
 * processing to the PUT, or check that nothing is sent. List tests check that the caller's array
 * and the screen stay in step.
 */
import './text_decoder_latin1';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';
import { encode as encodePng } from 'fast-png';
import { decode as decodeJpeg } from 'jpeg-js';
import React from 'react';
import { Image } from 'react-native';
import { setAccessToken } from '../client';
import { blue, quadrantPicture, red } from '../test/pictures';
import { FakeServer, renderApp, resetDevice, TEST_ACCESS_TOKEN, type FakeAnswer } from '../test/render';
import { bytesToBase64 } from './binary_text';
import { cropChannel } from './crop_channel';
import { MultiUploadView, UploadController, UploadView } from './slots';

// The picker and the crop channel stand for the platform; everything after them runs for real.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Jest lifts this call above the imports, so the mock function is made inside the factory. It is
// made once: the channel a slot asks for and the one the tests configure share the same
// invokeMethod.
jest.mock('./crop_channel', () => {
  const invokeMethod = jest.fn();
  return { cropChannel: () => ({ name: 'test/crop', invokeMethod }) };
});
const pick = jest.mocked(launchImageLibraryAsync);
/**
 * The mocked cropChannel ignores its argument, so null is enough to reach the shared function.
 */
const crop = jest.mocked(cropChannel(null as never).invokeMethod);

const stored = { id: 'old', access_url: 'https://files.test/old.jpg' };
const bytes = new Uint8Array([1, 2, 3]);

/** A server whose PUT /file/<name> answers only when the test says so, one answer per request. */
function heldServer() {
  // One entry per request in order of arrival, so answers[0] settles the first PUT. An Error
  // rejects, as fetch does without a connection; any other value resolves.
  const answers: ((answer: FakeAnswer | Error) => void)[] = [];
  const server = new FakeServer().on(
    'PUT',
    /^\/file\//,
    () =>
      new Promise<FakeAnswer>((resolve, reject) =>
        answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
      ),
  );
  // Replaces whatever fetch was set before, so a test that also renders calls heldServer after
  // rendering.
  global.fetch = server.fetch;
  // Waits until request number index has arrived, since before that there is nothing to settle.
  // Answering inside act lets React apply the resulting updates before the next check.
  const answer = async (index: number, value: FakeAnswer | Error) => {
    await waitFor(() => expect(answers.length).toBeGreaterThan(index));
    await act(async () => answers[index](value));
  };
  return { server, answer };
}

const media = (id: string): FakeAnswer => ({
  status: 200,
  json: { id, access_url: `https://files.test/${id}.jpg` },
});
const slotState = ({ data }: UploadController) => ({ id: data.id, uploading: data.pendingUpload !== null });

// mockReset drops recorded calls as well as prepared results, so call counts start at zero in each
// test. The controller tests do not go through renderApp with signedIn; the token is set here for
// them.
beforeEach(async () => {
  await resetDevice();
  setAccessToken(TEST_ACCESS_TOKEN);
  pick.mockReset();
  crop.mockReset();
});

describe('UploadController', () => {
  test('starts from a media record, or empty', () => {
    expect(new UploadController({ file: stored }).data).toMatchObject({
      id: 'old',
      accessUrl: stored.access_url,
      image: { uri: stored.access_url },
      pendingUpload: null,
    });
    expect(new UploadController().data).toMatchObject({
      id: null,
      accessUrl: null,
      image: null,
      pendingUpload: null,
    });
  });

  test('a second upload waits for the first, and only the newest answer is shown', async () => {
    const { server, answer } = heldServer();
    const slot = new UploadController({ file: stored });
    const first = slot.startUpload('image.jpg', bytes, 'image/jpg');
    const second = slot.startUpload('image.jpg', bytes, 'image/jpg');
    // Two requests sent together would hold the count at 2 until waitFor timed out.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await answer(0, media('a'));
    // The first answer came while the second waited: not shown, the slot is still uploading.
    expect(slotState(slot)).toEqual({ id: 'old', uploading: true });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await answer(1, media('b'));
    // The overtaken first upload must settle too, or this line would never finish.
    await Promise.all([first, second]);
    expect(slot.data).toMatchObject({ id: 'b', accessUrl: 'https://files.test/b.jpg', pendingUpload: null });
  });

  // The same end state is expected whether the server refuses, answers 200 with an unreadable body
  // or is not reached. Awaiting the upload also shows that startUpload resolves on failure: a
  // rejection would fail the test there.
  test.each([
    { name: 'a refusal', answer: { status: 403, json: { message: 'no' } } },
    { name: 'a body that is not JSON', answer: { status: 200, text: '<html>' } },
    { name: 'no connection', answer: new TypeError('Network request failed') },
  ])('$name puts the slot back as it was and marks the failure', async ({ answer: reply }) => {
    const { answer } = heldServer();
    const slot = new UploadController({ file: stored });
    const upload = slot.startUpload('image.jpg', bytes, 'image/jpg');
    // Nothing is awaited since startUpload was called, so the pending state has to be set
    // synchronously. The id stays the old one until an answer is accepted.
    expect(slotState(slot)).toEqual({ id: 'old', uploading: true });
    await answer(0, reply);
    await upload;
    expect(slot.data).toMatchObject({
      id: 'old',
      image: { uri: stored.access_url },
      pendingUpload: null,
      failed: true,
    });
  });

  test('a failed upload does not hold back the one waiting behind it', async () => {
    const { server, answer } = heldServer();
    const slot = new UploadController({ file: stored });
    void slot.startUpload('image.jpg', bytes, 'image/jpg');
    const second = slot.startUpload('image.jpg', bytes, 'image/jpg');
    await answer(0, new TypeError('Network request failed'));
    // Index 1 exists only once the second PUT has been sent, so this step times out if the failure
    // blocks the queue.
    await answer(1, media('b'));
    await second;
    expect(server.requests).toHaveLength(2);
    expect(slot.data).toMatchObject({ id: 'b', failed: false });
  });

  test('when the newest upload fails, the slot falls back to the last picture the server took', async () => {
    const { answer } = heldServer();
    const slot = new UploadController({ file: stored });
    void slot.startUpload('image.jpg', bytes, 'image/jpg');
    const second = slot.startUpload('image.jpg', bytes, 'image/jpg');
    await answer(0, media('a'));
    await answer(1, { status: 500, text: '' });
    await second;
    // The first answer was never shown because a newer upload was waiting, yet it is the fallback:
    // the slot ends on 'a', not on 'old', and still carries the failure mark.
    expect(slot.data).toMatchObject({ id: 'a', accessUrl: 'https://files.test/a.jpg', failed: true });
  });
});

describe('UploadView', () => {
  // A 10 x 10 crop as the crop channel hands it back on iOS and web: Base64 of a PNG.
  const cropped = bytesToBase64(
    encodePng({ ...quadrantPicture(10, 10, [red, red, blue, blue]), depth: 8, channels: 4 }),
  );

  // The default server is built anew on each call, so its list of requests belongs to one test. It
  // is returned for tests that check what was sent.
  function showSlot(
    slot: UploadController,
    server = new FakeServer().on('PUT', '/file/image.jpg', media('new')),
  ) {
    renderApp(<UploadView controller={slot} width={500} height={300} type="jpg" />, {
      server,
      signedIn: true,
    });
    return server;
  }

  test('a picked and cropped photo is uploaded as a 500 x 300 JPEG in one PUT', async () => {
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photo.heic', width: 4000, height: 3000 }],
    });
    crop.mockResolvedValue(cropped);
    // The headers as the app wrote them, in order.
    const server = new FakeServer().on('PUT', '/file/image.jpg', media('new'));
    const written: string[][] = [];
    const slot = new UploadController();
    showSlot(slot, server);
    // Notes the header names before the fake server gets them: its own record has 'authorization'
    // in lower case, so the spelling and order written by the app show only here. Object.keys
    // finds them because the headers are a plain object.
    global.fetch = (input, init) => {
      written.push(Object.keys(init?.headers ?? {}));
      return server.fetch(input, init);
    };
    // An empty slot shows its target size as text, which is what gets pressed here.
    fireEvent.press(await screen.findByText('500 x 300'));
    await waitFor(() => expect(slot.data.id).toBe('new'));

    expect(crop).toHaveBeenCalledWith('cropImage', ['file:///photo.heic', 500, 300]);
    const [put] = server.requests;
    const body = put.body as Uint8Array;
    expect(put).toMatchObject({ method: 'PUT', path: '/file/image.jpg' });
    // The single inner list also proves that fetch was called once.
    expect(written).toEqual([['content-type', 'content-length', 'Authorization', 'accept-language']]);
    expect(put.headers).toMatchObject({
      'content-type': 'image/jpg',
      'content-length': String(body.length),
      authorization: `Bearer ${TEST_ACCESS_TOKEN}`,
      'accept-language': 'en-US',
    });
    const picture = decodeJpeg(body, { useTArray: true });
    expect([picture.width, picture.height]).toEqual([500, 300]);
  });

  const cancelled: ImagePickerResult = { canceled: true, assets: null };
  const photo: ImagePickerResult = {
    canceled: false,
    assets: [{ uri: 'file:///photo.jpg', width: 1, height: 1 }],
  };

  // Each case ends one step later: no photo picked, no crop returned, text that does not decode as
  // Base64, and valid Base64 whose five bytes carry no picture signature, so processing throws
  // NotAPictureError.
  test.each([
    { name: 'a cancelled pick', picked: cancelled, answer: null },
    { name: 'a cancelled crop', picked: photo, answer: null },
    { name: 'a crop that is not Base64', picked: photo, answer: '%%%' },
    { name: 'a crop that is not a picture', picked: photo, answer: btoa('hello') },
  ])('$name leaves the slot as it was, without a request', async ({ picked, answer }) => {
    pick.mockResolvedValue(picked);
    crop.mockResolvedValue(answer);
    const slot = new UploadController({ file: stored });
    const server = showSlot(slot);
    fireEvent.press(await screen.findByLabelText('Touch here to upload'));
    await waitFor(() => expect(pick).toHaveBeenCalled());
    // Nothing on screen changes in these cases, so there is nothing to wait for; the empty act
    // gives pending promises a chance to run before the checks that no request was made.
    await act(async () => {});
    expect(server.requests).toEqual([]);
    expect(slot.data).toMatchObject({ id: 'old', image: { uri: stored.access_url }, pendingUpload: null });
  });

  test('while uploading, the slot shows the new picture under the veil and ignores taps; a failure frees it', async () => {
    // A cancelled pick lets the last tap reach the picker and go no further.
    pick.mockResolvedValue({ canceled: true, assets: null });
    const slot = new UploadController({ file: stored });
    showSlot(slot);
    await screen.findByLabelText('Touch here to upload');
    const { answer } = heldServer();
    // void keeps the upload's promise from being returned to act, which would otherwise wait for
    // an answer that is given only later.
    act(() => void slot.startUpload('image.jpg', bytes, 'image/jpg'));
    expect(await screen.findByText('Uploading')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toMatch(/^data:image\/jpg;base64,/);
    fireEvent.press(screen.getByLabelText('Touch here to upload'));
    expect(pick).not.toHaveBeenCalled();

    await answer(0, new TypeError('Network request failed'));
    expect(screen.queryByText('Uploading')).toBeNull();
    expect(screen.getByText('The picture could not be uploaded.')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toBe(stored.access_url);
    fireEvent.press(screen.getByLabelText('Touch here to upload'));
    // A count of exactly one shows that the tap during the upload was dropped, not kept for later.
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
  });
});

describe('MultiUploadView', () => {
  const files = ['a', 'b', 'c'].map((id) => ({ id, access_url: `https://files.test/${id}.jpg` }));
  // Reads the images in tree order, so positions match the slots; with no image it gives an empty
  // list where the getBy form would throw.
  const shownPictures = () =>
    screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source.uri as string);

  async function showList(list: UploadController[]) {
    renderApp(<MultiUploadView controllers={list} width={500} height={300} type="jpg" />, { signedIn: true });
    await screen.findByText('Add picture');
  }

  test('deleting the first of three leaves slots that follow the second and third controllers', async () => {
    const list = files.map((file) => new UploadController({ file }));
    // The controllers are taken out before the deletion, because Delete changes this same array.
    const [, second, third] = list;
    await showList(list);
    expect(shownPictures()).toEqual(files.map((f) => f.access_url));

    fireEvent.press(screen.getAllByText('Delete')[0]);
    expect(list).toEqual([second, third]);
    expect(shownPictures()).toEqual([files[1].access_url, files[2].access_url]);

    heldServer();
    // The third controller now sits in the second slot. Its upload must show there, at index 1,
    // while index 0 keeps its picture: a slot still tied to its old position would show the wrong
    // one.
    act(() => void third.startUpload('image.jpg', bytes, 'image/jpg'));
    expect(await screen.findByText('Uploading')).toBeTruthy();
    expect(shownPictures()[0]).toBe(files[1].access_url);
    expect(shownPictures()[1]).toMatch(/^data:/);
  });

  test('Add appends an empty controller to the caller list, and its Delete takes it out again', async () => {
    const list = [new UploadController({ file: files[0] })];
    // A copy, since the view adds to and removes from the caller's own array.
    const before = [...list];
    await showList(list);
    fireEvent.press(screen.getByText('Add picture'));
    expect(list).toHaveLength(2);
    expect(list[1].data.id).toBeNull();
    expect(screen.getByText('500 x 300')).toBeTruthy();
    // Index 1 is the Delete of the slot just added; the slot with the stored file comes first.
    fireEvent.press(screen.getAllByText('Delete')[1]);
    expect(list).toEqual(before);
    expect(screen.queryByText('500 x 300')).toBeNull();
  });
});
