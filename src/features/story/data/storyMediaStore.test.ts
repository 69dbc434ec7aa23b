/*
 * Covers the parts of the media store that need no upload: choosing a file extension, and telling
 * our own download addresses from other references.
 */
import { describe, expect, it } from 'vitest';
import type { FilesClient } from '../../../core/platform/cloud/files';
import { mediaExtension, StoryMediaStore } from './storyMediaStore';

describe('media file names', () => {
  it.each([
    ['/sdcard/DCIM/CLIP.MOV', '', 'mov'],
    ['/photos/crop.png', 'image/png', 'png'],
    ['blob:http://localhost/0b7c-11aa', 'video/webm;codecs=vp8', 'webm'],
    ['blob:http://localhost/0b7c-11aa', 'image/jpeg', 'jpg'],
    ['data:image/png;base64,AAAA', 'image/png', 'png'],
    ['blob:http://localhost/x', '', 'jpg'],
  ])('%s of type "%s" is stored with the extension %s', (reference, type, expected) => {
    expect(mediaExtension(reference, type)).toBe(expected);
  });

  // An empty `files` is enough here, because `objectPathOf` needs only the server's origin.
  const store = new StoryMediaStore({ files: {} as FilesClient, serverUrl: 'https://cloud.kinora.test', source: { read: async () => null } });

  // A blob address reports the origin written inside it, so the third row passes the origin check
  // and is refused for its path. `Hello` is refused earlier, as it doesn't parse as an address.
  it.each([
    ['our download address', 'https://cloud.kinora.test/files/o/stories%2Fasha%2F1_x.jpg?token=t', 'stories/asha/1_x.jpg'],
    ['another site with the same path', 'https://cdn.example.com/files/o/stories%2Fasha%2F1_x.jpg?token=t', null],
    ['a local reference', 'blob:https://cloud.kinora.test/1234', null],
    ['no address', 'Hello', null],
  ])('reads the object path of %s', (_case, reference, expected) => {
    expect(store.objectPathOf(reference)).toBe(expected);
  });
});
