/*
 * Runs a loopback server and drives its file routes over HTTP, checking which uploads are
 * accepted, how stored objects are read back and deleted, and what suspension and a storage quota
 * refuse. Requests go through small helpers that build the address, add a member's token and
 * return the status with the parsed JSON body. The server, tokens and sample pictures are filled
 * in by the first setup hook, so the case tables hold functions that produce a body rather than
 * the body itself. Stored objects outlive a single test, so several tests depend on which paths
 * earlier ones wrote, and the download group must run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileType, flatPng, isoBox, isoLargeBox, isoMedia, movie, noise, pngClaiming, picture, recording, webmVideo } from './testing/fixtures.js';
import { TestClient } from '../realtime/test-client.js';
import { startLoopbackServer, type LoopbackServer } from './testing/server.js';

/**
 * Passed to both servers as their video limit. The refusal table spells the number out in its
 * expected messages ("larger than 4096 bytes"), so those strings must change along with it.
 */
const MAX_VIDEO = 4096;
/**
 * The refusal cases turn "_2." into "_3." to get a neighbouring photo slot that no accepted upload
 * fills. Storing something in slot 3 would break their check that nothing was kept.
 */
const PHOTO = 'profilePhotos/alice/photo_1735130000000_2.jpg';
/**
 * Several accepted cases write to this one path, each replacing the video before it, so a check on
 * it has to follow its own upload directly.
 */
const STORY = 'stories/alice/1735130000000_0b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.mp4';
const STORY_MOV = 'stories/alice/1735130000000_1b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.mov';
const STORY_WEBM = 'stories/alice/1735130000000_8b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.webm';
const THUMB = 'stories/thumbnails/alice/1735130000000_2b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.jpg';
/**
 * Refusals that need an unused gallery path swap "3b7c" for "5b7c" here. If that fragment left the
 * name, the replacement would do nothing and those cases would look at the photo stored by the
 * accepted upload.
 */
const FAMILY = 'family_gallery/alice/1735130000000_3b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.jpg';
const SELFIE = 'verificationSelfies/alice/selfie_1735130000000.jpg';

let cloud: LoopbackServer;
/**
 * ID tokens by uid, read when a request is made. A group that brings in another member has to add
 * that member's token before calling the helpers with it.
 */
const tokens: Record<string, string> = {};
let jpeg: Buffer;
let png: Buffer;
let webp: Buffer;

/**
 * The object path is encoded whole, so its slashes become %2F and it travels as one URL segment.
 * This also keeps a ".." inside it from being resolved by the URL parser, which lets the climbing
 * path reach the server as written.
 */
const objectUrl = (path: string): string => `${cloud.url}/files/o/${encodeURIComponent(path)}`;
const metaUrl = (path: string): string => `${cloud.url}/files/meta/${encodeURIComponent(path)}`;
/**
 * A null member gives no Authorization header at all, which is how the signed-out cases are made.
 */
const auth = (who: string | null): Record<string, string> => (who ? { Authorization: `Bearer ${tokens[who]}` } : {});

/**
 * Leaving out the member means "alice", while an explicit null means signed out, because a default
 * parameter replaces only undefined. A null type likewise sends no Content-Type header, since
 * fetch adds none for a plain buffer.
 */
async function upload(path: string, body: Buffer | ReadableStream<Uint8Array>, type: string | null, who: string | null = 'alice') {
  const headers: Record<string, string> = { ...auth(who) };
  if (type) headers['Content-Type'] = type;
  // Node's fetch rejects a stream body unless duplex is "half", so the option is added just for
  // streams. The cast covers that extra property.
  const response = await fetch(objectUrl(path), {
    method: 'PUT',
    headers,
    body,
    ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
  } as RequestInit);
  // The body is parsed whatever the status, because refusals are JSON too and the tests read their
  // code and message.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function metadata(path: string, who: string | null = 'alice') {
  const response = await fetch(metaUrl(path), { headers: auth(who) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A body sent in chunks without a length, as a browser streams a large file. */
function streamed(bytes: Buffer, chunk = 1024): ReadableStream<Uint8Array> {
  // Counts the bytes already handed out. With 2500 bytes and the default chunk, the pulls send
  // 1024, 1024 and 452 bytes; the offset is then 3072, past the end, so the next pull closes the
  // stream. An empty buffer closes on the first pull.
  let offset = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.length) controller.close();
      else {
        // subarray stops at the buffer's end, so the last chunk may be shorter without a special
        // case. The copy gives the stream its own bytes instead of a view into the source buffer.
        controller.enqueue(new Uint8Array(bytes.subarray(offset, offset + chunk)));
        offset += chunk;
      }
    },
  });
}

beforeAll(async () => {
  // The server has to be up first, since it issues the tokens and its address goes into each URL.
  cloud = await startLoopbackServer({ maxVideoBytes: MAX_VIDEO });
  for (const uid of ['alice', 'bob']) tokens[uid] = await cloud.token(uid);
  [jpeg, png, webp] = await Promise.all([picture('jpeg'), picture('png'), picture('webp')]);
});
afterAll(() => cloud.stop());

describe('upload checks', () => {
  // Vitest evaluates this table while collecting tests, before any setup hook has run, so a direct
  // reference to the JPEG would capture undefined; the function delays the lookup. The claimed and
  // stored types are separate columns because the server keeps the type it finds in the bytes: a
  // PNG sent as image/jpeg is stored as image/png.
  const accepted: Array<[name: string, path: string, bytes: () => Buffer, claimed: string, stored: string]> = [
    ['a JPEG profile photo', PHOTO, () => jpeg, 'image/jpeg', 'image/jpeg'],
    ['a PNG crop labelled JPEG, stored as what it is', THUMB, () => png, 'image/jpeg', 'image/png'],
    ['a WebP family photo', FAMILY, () => webp, 'image/webp', 'image/webp'],
    ['a verification selfie', SELFIE, () => jpeg, 'image/jpeg', 'image/jpeg'],
    ['an MP4 story video', STORY, () => isoMedia('mp42'), 'video/mp4', 'video/mp4'],
    ['a QuickTime video labelled MP4', STORY_MOV, () => isoMedia('qt  '), 'video/mp4', 'video/quicktime'],
    ['an MP4 with its media data before the movie', STORY, () => Buffer.concat([fileType('mp42'), isoBox('mdat', Buffer.alloc(500, 0x11)), movie()]), 'video/mp4', 'video/mp4'],
    ['an MP4 whose media data has a 64-bit size', STORY, () => Buffer.concat([fileType('isom'), movie(2), isoLargeBox('mdat', Buffer.alloc(500, 0x11))]), 'video/mp4', 'video/mp4'],
    ['an MP4 whose media data runs to the end of the file', STORY, () => Buffer.concat([fileType('isom'), movie(), Buffer.from('\0\0\0\0mdat', 'latin1'), Buffer.alloc(300, 0x11)]), 'video/mp4', 'video/mp4'],
    ['an old QuickTime video that opens with its movie', STORY_MOV, () => Buffer.concat([movie(), isoBox('mdat', Buffer.alloc(300, 0x11))]), 'video/quicktime', 'video/quicktime'],
    ['a WebM recorded by Chromium', STORY_WEBM, () => recording('webm'), 'video/webm', 'video/webm'],
    ['a fragmented MP4 recorded by Chromium', STORY, () => recording('mp4'), 'video/mp4', 'video/mp4'],
    ['a WebM as a live recorder writes it (segment and clusters of unknown size)', STORY_WEBM, () => webmVideo(), 'video/webm', 'video/webm'],
    ['a WebM of known sizes labelled MP4', STORY_WEBM, () => webmVideo({ segment: 'sized' }), 'video/mp4', 'video/webm'],
    ['a flat 1080 × 2400 screenshot', FAMILY, () => flatPng(1080, 2400), 'image/png', 'image/png'],
    ['a photo of exactly 10 MB', PHOTO, () => Buffer.concat([jpeg, Buffer.alloc(10_485_760 - jpeg.length)]), 'image/jpeg', 'image/jpeg'],
  ];

  it.each(accepted)('accepts %s', async (_name, path, bytes, claimed, stored) => {
    // The body is produced here and again for the length check below, so a case in this table must
    // yield the same number of bytes each time and cannot be a stream.
    const answer = await upload(path, bytes(), claimed);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ fullPath: path, contentType: stored, size: bytes().length });
    // Reads the type back in a separate request, so the test covers what was stored as well as
    // what the upload answered.
    expect((await metadata(path)).body.contentType).toBe(stored);
  });

  // Many refusals share status 400 and "invalid-argument", so the last column, a fragment of the
  // message, is what tells which check turned the file away. Without it a case could pass because
  // of an unrelated refusal.
  type Refusal = [name: string, path: string, bytes: () => Buffer | ReadableStream<Uint8Array>, claimed: string | null, who: string | null, status: number, code: string, says: string];
  // Shared by the video refusals and not written by any accepted case, so a 404 for its metadata
  // proves that the refused upload left nothing behind.
  const STREAM_PATH = 'stories/alice/1735130000001_4b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.mp4';
  // Size limits are tested at the edge: a JPEG padded with zeros to 10,485,760 bytes is accepted
  // above, and one padded to 10,485,761 is refused here. The streamed oversize video is 3 × 4096 =
  // 12,288 bytes sent without a declared length, so its size can be known only by counting what
  // arrives.
  const refused: Refusal[] = [
    ['a type no folder takes', FAMILY.replace('3b7c', '5b7c'), () => jpeg, 'text/html', 'alice', 400, 'invalid-argument', 'content type'],
    ['no content type', FAMILY.replace('3b7c', '5b7c'), () => jpeg, null, 'alice', 400, 'invalid-argument', 'content type'],
    ['a video in the photo folder', PHOTO.replace('_2.', '_3.'), () => isoMedia('isom'), 'video/mp4', 'alice', 400, 'invalid-argument', 'content type'],
    ['HTML claiming to be a JPEG', PHOTO.replace('_2.', '_3.'), () => Buffer.from('<html><script>alert(1)</script></html>'), 'image/jpeg', 'alice', 400, 'invalid-argument', 'does not match'],
    ['a JPEG claiming to be a video', STREAM_PATH, () => jpeg, 'video/mp4', 'alice', 400, 'invalid-argument', 'does not match'],
    ['a HEIF picture claiming to be a video', STREAM_PATH, () => isoMedia('heic'), 'video/mp4', 'alice', 400, 'invalid-argument', 'does not match'],
    ['JPEG magic bytes on a broken picture', PHOTO.replace('_2.', '_3.'), () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]), 'image/jpeg', 'alice', 400, 'invalid-argument', 'not a readable image'],
    ['a photo one byte over 10 MB', PHOTO.replace('_2.', '_3.'), () => Buffer.concat([jpeg, Buffer.alloc(10_485_761 - jpeg.length)]), 'image/jpeg', 'alice', 400, 'invalid-argument', 'larger than 10485760 bytes'],
    ['a video over the configured limit', STREAM_PATH, () => isoMedia('isom', MAX_VIDEO + 1), 'video/mp4', 'alice', 400, 'invalid-argument', 'larger than 4096 bytes'],
    ['a streamed video over the limit, without a length', STREAM_PATH, () => streamed(isoMedia('isom', MAX_VIDEO * 3)), 'video/mp4', 'alice', 400, 'invalid-argument', 'larger than 4096 bytes'],
    ['a pixel bomb (20000 × 20000 in a few bytes)', PHOTO.replace('_2.', '_3.'), () => pngClaiming(20_000, 20_000), 'image/jpeg', 'alice', 400, 'invalid-argument', 'pixels'],
    ['a compression bomb (a 6 KB PNG of 7071 × 7071 pixels, 191 MiB decoded)', PHOTO.replace('_2.', '_3.'), () => flatPng(7071, 7071), 'image/jpeg', 'alice', 400, 'invalid-argument', 'more than 1000 times its size'],
    ['random bytes behind "ftypisom"', STREAM_PATH, () => Buffer.concat([fileType('isom'), noise(4000)]), 'video/mp4', 'alice', 400, 'invalid-argument', 'not a playable video'],
    ['an MP4 without a movie', STREAM_PATH, () => Buffer.concat([fileType('isom'), isoBox('mdat', Buffer.alloc(500))]), 'video/mp4', 'alice', 400, 'invalid-argument', 'no movie box'],
    ['an MP4 whose movie has no track', STREAM_PATH, () => Buffer.concat([fileType('isom'), isoBox('moov', isoBox('mvhd', Buffer.alloc(100))), isoBox('mdat', Buffer.alloc(500))]), 'video/mp4', 'alice', 400, 'invalid-argument', 'no track'],
    ['an MP4 without media data', STREAM_PATH, () => Buffer.concat([fileType('isom'), movie()]), 'video/mp4', 'alice', 400, 'invalid-argument', 'no media data'],
    ['an MP4 cut short', STREAM_PATH, () => isoMedia('isom').subarray(0, 2000), 'video/mp4', 'alice', 400, 'invalid-argument', 'cut short'],
    ['an MP4 with bytes after its last box', STREAM_PATH, () => Buffer.concat([isoMedia('isom'), Buffer.from('tail')]), 'video/mp4', 'alice', 400, 'invalid-argument', 'cut short'],
    ['an MP4 whose movie box holds a box larger than itself', STREAM_PATH, () => Buffer.concat([fileType('isom'), isoBox('moov', isoBox('trak', Buffer.alloc(20)).fill(0x7f, 0, 1)), isoBox('mdat', Buffer.alloc(100))]), 'video/mp4', 'alice', 400, 'invalid-argument', 'wrong size'],
    ['a streamed MP4 of random bytes', STREAM_PATH, () => streamed(Buffer.concat([fileType('isom'), noise(4000)]), 700), 'video/mp4', 'alice', 400, 'invalid-argument', 'not a playable video'],
    ['a Matroska file that is not WebM', STREAM_PATH, () => webmVideo({ docType: 'matroska' }), 'video/webm', 'alice', 400, 'invalid-argument', 'not WebM'],
    ['a WebM without tracks', STREAM_PATH, () => webmVideo({ tracks: 0 }), 'video/webm', 'alice', 400, 'invalid-argument', 'before any track'],
    ['a WebM without frames', STREAM_PATH, () => webmVideo({ clusters: 0 }), 'video/webm', 'alice', 400, 'invalid-argument', 'no frames'],
    ['a WebM whose segment ends before the file', STREAM_PATH, () => Buffer.concat([webmVideo({ segment: 'sized' }), Buffer.alloc(10)]), 'video/webm', 'alice', 400, 'invalid-argument', 'segment does not end'],
    ['a WebM header and then random bytes', STREAM_PATH, () => Buffer.concat([webmVideo().subarray(0, 40), noise(3000)]), 'video/webm', 'alice', 400, 'invalid-argument', 'not a playable video'],
    ['an empty file', PHOTO.replace('_2.', '_3.'), () => Buffer.alloc(0), 'image/jpeg', 'alice', 400, 'invalid-argument', 'empty'],
    ['under another member’s prefix', 'profilePhotos/bob/photo_1735130000000_0.jpg', () => jpeg, 'image/jpeg', 'alice', 403, 'permission-denied', 'Permission denied'],
    ['signed out', PHOTO.replace('_2.', '_3.'), () => jpeg, 'image/jpeg', null, 401, 'unauthenticated', 'Sign-in'],
    ['an object name the app does not make', 'profilePhotos/alice/evil.html', () => jpeg, 'image/jpeg', 'alice', 400, 'invalid-argument', 'object name'],
    ['a path that climbs out of its folder', 'profilePhotos/alice/../bob/photo_1_0.jpg', () => jpeg, 'image/jpeg', 'alice', 400, 'invalid-argument', 'object path'],
    ['a folder outside the table', 'secrets/alice/photo_1_0.jpg', () => jpeg, 'image/jpeg', 'alice', 403, 'permission-denied', 'Permission denied'],
  ];

  it.each(refused)('refuses %s and stores nothing', async (_name, path, bytes, claimed, who, status, code, says) => {
    // The body is produced once per case, because a stream can be read only once.
    const answer = await upload(path, bytes(), claimed, who);
    expect(answer).toMatchObject({ status, body: { code } });
    expect(answer.body.message).toContain(says);
    // The owner is the next-to-last path segment. Metadata is asked for as that member, since
    // anyone else would get 403 instead of the 404 that shows the path is empty.
    const owner = path.split('/').at(-2) === 'bob' ? 'bob' : 'alice';
    // These paths are refused for the path itself, so they name no object whose metadata could be
    // looked up.
    if (!path.includes('..') && !path.startsWith('secrets') && !path.endsWith('.html')) {
      expect((await metadata(path, owner)).status).toBe(404);
    }
  });

  it('a refused replacement leaves the stored object as it was', async () => {
    const path = 'family_gallery/alice/1735130000000_6b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.png';
    const first = await upload(path, png, 'image/png');
    expect(first.status).toBe(200);
    // The picture claims 400 million pixels and is refused after a good one already sits at the
    // same path.
    expect((await upload(path, pngClaiming(20_000, 20_000), 'image/png')).status).toBe(400);
    // Uses the address from the first upload. It would stop working if the refused upload had
    // changed the object's token, so a matching body shows that both content and token survived.
    const download = await fetch(`${cloud.url}${first.body.downloadPath as string}`);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(png);
  });
});

// These tests share one object and one address. The early ones need the 3000-byte video from the
// setup; a later one replaces it and renews the address, and the last deletes it, so moving or
// running them apart changes what they find.
describe('download, metadata and delete', () => {
  const path = 'stories/alice/1735130000000_7b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.mp4';
  let video: Buffer;
  let downloadUrl: string;

  beforeAll(async () => {
    video = isoMedia('isom', 3000);
    const answer = await upload(path, video, 'video/mp4');
    downloadUrl = `${cloud.url}${answer.body.downloadPath as string}`;
  });

  it('serves the content to whoever holds the address, with its type and without sniffing', async () => {
    const response = await fetch(downloadUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(video);
  });

  it('serves a byte range, as video players ask', async () => {
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes, which matches
    // subarray(100, 200) with its excluded end. The total in Content-Range is the size of the
    // whole video, not of the part.
    const response = await fetch(downloadUrl, { headers: { Range: 'bytes=100-199' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 100-199/${video.length}`);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(video.subarray(100, 200));
  });

  // Each case rewrites the good address. Both expect the same 404 a missing file gives, so the
  // answer does not reveal that an object exists at the path.
  it.each([
    ['a wrong token', (url: string) => url.replace(/token=[^&]+/, 'token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')],
    ['no token', (url: string) => url.split('?')[0]],
  ])('answers not found for %s', async (_name, change) => {
    const response = await fetch(change(downloadUrl));
    expect(response.status).toBe(404);
    expect(((await response.json()) as { code: string }).code).toBe('not-found');
  });

  it.each([
    ['the owner', 'alice', 200, undefined],
    ['another member', 'bob', 403, 'permission-denied'],
    ['signed out', null, 401, 'unauthenticated'],
  ])('metadata for %s', async (_name, who, status, code) => {
    const answer = await metadata(path, who);
    expect(answer.status).toBe(status);
    // The returned name is just the last path segment. The size is compared with the video from
    // the setup, so this must run before that object is replaced.
    if (code) expect(answer.body.code).toBe(code);
    else expect(answer.body).toMatchObject({ contentType: 'video/mp4', size: video.length, name: path.split('/').at(-1) });
  });

  // For this folder the address alone is not enough: the same URL gives 200, 403 or 401 depending
  // on the ID token sent with it.
  it.each([
    ['its owner', 'alice', 200, undefined],
    ['another member holding its address', 'bob', 403, 'permission-denied'],
    ['someone signed out holding its address', null, 401, 'unauthenticated'],
  ])('a verification selfie downloads for %s only with the owner\u2019s ID token', async (_name, who, status, code) => {
    // Uploaded anew for each case, as the owner, because each upload to a path gives a new address
    // and makes an earlier one useless.
    const stored = await upload(SELFIE, jpeg, 'image/jpeg');
    const response = await fetch(`${cloud.url}${stored.body.downloadPath as string}`, { headers: auth(who) });
    expect(response.status).toBe(status);
    if (code) expect(((await response.json()) as { code: string }).code).toBe(code);
    else expect(Buffer.from(await response.arrayBuffer())).toEqual(jpeg);
  });

  it('a new upload to the same path retires the old address', async () => {
    const again = await upload(path, isoMedia('mp41', 1000), 'video/mp4');
    expect((await fetch(downloadUrl)).status).toBe(404);
    // The shared address is renewed because the deletion test after this one starts by expecting
    // it to work.
    downloadUrl = `${cloud.url}${again.body.downloadPath as string}`;
    expect((await fetch(downloadUrl)).status).toBe(200);
  });

  it('only the owner deletes; afterwards the address and the metadata are gone', async () => {
    const byBob = await fetch(objectUrl(path), { method: 'DELETE', headers: auth('bob') });
    expect(byBob.status).toBe(403);
    // The file must still download after the refused deletion, so a 403 that had removed it anyway
    // would be caught.
    expect((await fetch(downloadUrl)).status).toBe(200);
    const byAlice = await fetch(objectUrl(path), { method: 'DELETE', headers: auth('alice') });
    expect(byAlice.status).toBe(200);
    expect((await fetch(downloadUrl)).status).toBe(404);
    expect((await metadata(path)).status).toBe(404);
    // Deleting again gives 404 rather than a second success, since the object is already gone.
    expect((await fetch(objectUrl(path), { method: 'DELETE', headers: auth('alice') })).status).toBe(404);
  });
});

describe('a suspended member', () => {
  const kept = 'profilePhotos/carol/photo_1735130000000_0.jpg';
  const added = 'profilePhotos/carol/photo_1735130000000_1.jpg';
  // Asks for a fresh token on each call, while the upload and metadata helpers keep using the one
  // issued before the suspension. Refusals are therefore checked with both an older and a newer
  // token.
  const removeAs = async (path: string) =>
    (await fetch(objectUrl(path), { method: 'DELETE', headers: { Authorization: `Bearer ${await cloud.token('carol')}` } })).status;

  beforeAll(async () => {
    tokens.carol = await cloud.token('carol');
    const carol = await TestClient.connect(cloud.url, tokens.carol);
    expect(await carol.request({ type: 'doc.set', path: 'profiles/carol', data: { userId: 'carol', displayName: 'Carol' } })).toMatchObject({ ok: true });
    await carol.close();
    // Stored before the suspension, so there is a file whose deletion can be refused. Once the
    // member is suspended this upload would fail.
    expect((await upload(kept, jpeg, 'image/jpeg', 'carol')).status).toBe(200);
    await cloud.server.admin.setSuspended('carol', true);
  });

  it('stores and deletes no files until restored', async () => {
    expect(await upload(added, jpeg, 'image/jpeg', 'carol')).toMatchObject({ status: 403, body: { code: 'permission-denied' } });
    expect(await removeAs(kept)).toBe(403);
    // The refused upload left nothing, and the refused deletion left the older file in place. The
    // second lookup also shows that a suspended member can still read their own metadata.
    expect((await metadata(added, 'carol')).status).toBe(404);
    expect((await metadata(kept, 'carol')).status).toBe(200);

    // The same two operations succeed after the suspension is lifted, which ties the earlier
    // refusals to the suspension and not to the paths or the files.
    await cloud.server.admin.setSuspended('carol', false);
    expect((await upload(added, jpeg, 'image/jpeg', 'carol')).status).toBe(200);
    expect(await removeAs(kept)).toBe(200);
  });
});

describe('what one member may keep', () => {
  // The limits belong to each member. The byte cases reach theirs with fewer than three files
  // stored, so the file limit cannot be what refuses them.
  const QUOTA = { maxFiles: 3, maxBytes: 8000 };
  let quoted: LoopbackServer;
  const photo = (uid: string, slot: number) => `profilePhotos/${uid}/photo_1735130000000_${slot}.jpg`;
  // The index becomes the first digit of the identifier in the name, so it has to stay a single
  // digit for the name to keep its form.
  const video = (uid: string, index: number) => `stories/${uid}/1735130000000_${index}b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.mp4`;
  // Like the upload helper above, but for a chosen server, with a token that server issues for the
  // call.
  const put = async (server: LoopbackServer, uid: string, path: string, body: Buffer | ReadableStream<Uint8Array>, type: string) => {
    const response = await fetch(`${server.url}/files/o/${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${await server.token(uid)}`, 'Content-Type': type },
      body,
      ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
    } as RequestInit);
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  beforeAll(async () => {
    // A second server carries the quota, so the limits do not touch the uploads of the other
    // groups.
    quoted = await startLoopbackServer({ maxVideoBytes: MAX_VIDEO }, { files: { memberQuota: QUOTA } });
  });
  afterAll(() => quoted.stop());

  type Upload = [path: (uid: string) => string, body: () => Buffer | ReadableStream<Uint8Array>, type: string];
  const photos = (count: number): Upload[] => Array.from({ length: count }, (_, slot) => [(uid) => photo(uid, slot), () => jpeg, 'image/jpeg']);
  // Each position in the list becomes the video's index: videos(4000, 3000) fills 0 and 1, which
  // leaves index 2 as a new file for the upload under test.
  const videos = (...sizes: number[]): Upload[] => sizes.map((size, index) => [(uid) => video(uid, index), () => isoMedia('isom', size), 'video/mp4']);
  // Every case has its own uid, so totals do not run together. After 4000 + 3000 bytes, 1000 more
  // gives exactly 8000 and is accepted, while 1001 gives 8001 and is refused, with or without a
  // declared length. Replacing a photo at three files passes because the count stays at three.
  const cases: Array<[name: string, uid: string, kept: Upload[], upload: Upload, status: number, code: string | null]> = [
    ['a file beyond the number a member may keep', 'quota1', photos(3), [(uid) => photo(uid, 3), () => jpeg, 'image/jpeg'], 429, 'resource-exhausted'],
    ['a new version of a file when the member keeps the most', 'quota2', photos(3), [(uid) => photo(uid, 0), () => png, 'image/jpeg'], 200, null],
    ['bytes beyond what a member may keep, with their length', 'quota3', videos(4000, 3000), [(uid) => video(uid, 2), () => isoMedia('isom', 1001), 'video/mp4'], 429, 'resource-exhausted'],
    ['bytes beyond what a member may keep, streamed without a length', 'quota4', videos(4000, 3000), [(uid) => video(uid, 2), () => streamed(isoMedia('isom', 1001)), 'video/mp4'], 429, 'resource-exhausted'],
    ['bytes up to exactly what a member may keep', 'quota5', videos(4000, 3000), [(uid) => video(uid, 2), () => isoMedia('isom', 1000), 'video/mp4'], 200, null],
  ];

  const sizeOf = async (uid: string, path: string): Promise<number | null> => {
    const response = await fetch(`${quoted.url}/files/meta/${encodeURIComponent(path)}`, { headers: { Authorization: `Bearer ${await quoted.token(uid)}` } });
    // Null stands for "nothing stored", which lets an absent file be compared before and after a
    // refusal just like a size.
    return response.status === 404 ? null : ((await response.json()) as { size: number }).size;
  };

  it.each(cases)('%s', async (_name, uid, kept, [path, body, type], status, code) => {
    // The starting files are uploaded one after another and each must succeed; otherwise a later
    // 429 could come from a setup that never reached the intended total.
    for (const [keptPath, keptBody, keptType] of kept) expect((await put(quoted, uid, keptPath(uid), keptBody(), keptType)).status).toBe(200);
    // Taken after the starting files and before the upload under test. In the refused cases the
    // path is new, so this is null and must still be null afterwards.
    const before = await sizeOf(uid, path(uid));
    const answer = await put(quoted, uid, path(uid), body(), type);
    expect(answer.status).toBe(status);
    if (code !== null) expect(answer.body).toMatchObject({ code, message: expect.stringContaining('a member may keep at most') });
    // A refused upload leaves what was stored; an accepted one is stored whole.
    expect(await sizeOf(uid, path(uid))).toBe(code === null ? answer.body.size : before);
  });
});

