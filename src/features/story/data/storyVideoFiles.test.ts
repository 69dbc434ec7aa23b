// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cutVideo, readVideoLength, wholeSeconds } from './storyVideoFiles';

/**
 * The files are read while the module loads, relative to this test's own folder, so a missing one
 * fails every test here.
 */
const fixture = (path: string, type: string) => new Blob([readFileSync(new URL(path, import.meta.url))], { type });
const LONG_WEBM = fixture('../../../../e2e/fixtures/story/moment-75s.webm', 'video/webm');
const SHORT_WEBM = fixture('../../../../server/src/files/testing/chromium-recording.webm', 'video/webm');
const SHORT_MP4 = fixture('../../../../server/src/files/testing/chromium-recording.mp4', 'video/mp4');

describe('video lengths', () => {
  it.each([
    ['a 75-second WebM', LONG_WEBM, 75],
    ['a WebM recorded by the browser', SHORT_WEBM, 0.449],
    ['a fragmented MP4 recorded by the browser', SHORT_MP4, 0.483],
  ])('reads %s from its container', async (_case, file, expected) => {
    // Two digits allow a difference below 0.005 s. Node has no `document`, so the length can only
    // come from the container.
    expect(await readVideoLength(file)).toBeCloseTo(expected, 2);
  });

  it('refuses to guess a length it cannot read', async () => {
    expect(await readVideoLength(new Blob(['not a video'], { type: 'video/mp4' }))).toBeNull();
  });

  // Rounding down comes first, then the minimum: 0.4 becomes 0 and is raised to 1.
  it.each([
    [60.9, 60],
    [61, 61],
    [0.4, 1],
  ])('counts %s s as %s whole seconds', (seconds, expected) => {
    expect(wholeSeconds(seconds)).toBe(expected);
  });
});

describe('cutting a video', () => {
  it('keeps the first 60 seconds of a 75-second WebM, as a WebM', async () => {
    const cut = await cutVideo(LONG_WEBM, 60, 'moment.webm');
    expect(cut.type).toBe('video/webm');
    const length = await readVideoLength(cut);
    expect(length).not.toBeNull();
    // Tracks are copied without re-encoding, so the cut follows the packets already in the file
    // and may miss 60 s slightly. The `?? 0` only satisfies the type, as null has already failed
    // above.
    expect(Math.abs((length ?? 0) - 60)).toBeLessThan(0.5);
    expect(cut.size).toBeLessThan(LONG_WEBM.size);
  });
});
