/*
 * Checks source parsing, time formatting, the player and the thumbnail in jsdom, which plays no
 * media. Tests therefore set an element's duration and fire its media events by hand, while play
 * and pause are mocked before each test. A loopback server supplies a real WebM for the cases
 * where the player has to read the length from the file. The time limit tests run on fake timers,
 * which are undone after each test.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryVideoPlayerWidget, type StoryVideoPlayerWidgetProps } from './StoryVideoPlayerWidget';
import { StoryVideoThumbnailWidget } from './StoryVideoThumbnailWidget';
import { formatDuration, videoAddressOf } from './storyVideoSource';

const ERROR_TEXT = 'Video unavailable or format unsupported';

/** jsdom has no media playback: playing and pausing only switch the flag and send the events. */
beforeEach(() => {
  // The player calls catch on the result, so the mock has to return a promise. The flag is defined
  // on the element itself because the built-in paused has no setter, and it is configurable so
  // that pause can define it again. The event is what updates the player's button.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: false, configurable: true });
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: true, configurable: true });
    this.dispatchEvent(new Event('pause'));
  });
});
afterEach(() => {
  // A fake clock left running would stall later tests that wait on real timers and the server.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const base: StoryVideoPlayerWidgetProps = { videoSource: 'https://files.test/v.webm', autoPlay: false, looping: true, isMuted: false, maxDurationSeconds: 60 };

function videoElement(): HTMLVideoElement {
  const element = document.querySelector('video');
  if (!element) throw new Error('no video element');
  return element;
}

function loadVideo(durationSeconds: number): HTMLVideoElement {
  const element = videoElement();
  // The built-in duration is read-only, so an own property hides it. It must be set before the
  // event, because the player reads it in the handler; configurable lets a test change it later.
  Object.defineProperty(element, 'duration', { value: durationSeconds, configurable: true });
  fireEvent.loadedMetadata(element);
  return element;
}

describe('reading a source', () => {
  it.each([
    ['  https://files.test/v.webm', { kind: 'network', address: 'https://files.test/v.webm' }],
    ['http://files.test/v.mp4', { kind: 'network', address: 'http://files.test/v.mp4' }],
    ['blob:http://localhost/1234', { kind: 'local', address: 'blob:http://localhost/1234' }],
    ['HTTPS://files.test/v.webm', null],
    ['/sdcard/DCIM/v.mp4', null],
    ['   ', null],
  ])('%j opens %j', (source, expected) => {
    expect(videoAddressOf(source)).toEqual(expected);
  });

  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [3723, '02:03'],
    [59.9, '00:59'],
  ])('formats %s s as %s', (seconds, text) => {
    // 3723 s is 62 min 3 s, and 62 % 60 leaves 2, so the hour is dropped. 59.9 is cut to 59, not
    // rounded up to a minute.
    expect(formatDuration(seconds)).toBe(text);
  });
});

/** A file server on loopback with a 75-second WebM, as the file store serves a story video. */
let files: Server;
/**
 * Filled in by beforeAll, after the test tables have been built, so tables hold only paths and the
 * host is added inside the test.
 */
let fileHost = '';
beforeAll(async () => {
  // The path is relative to the working directory, so the tests must be run from the folder that
  // holds e2e.
  const webm = readFileSync('e2e/fixtures/story/moment-75s.webm');
  files = createServer((request, response) => {
    if (request.url !== '/moment.webm') response.writeHead(404).end();
    else response.writeHead(200, { 'content-type': 'video/webm' }).end(webm);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((listening) => files.listen(0, '127.0.0.1', listening));
  fileHost = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((closed) => files.close(() => closed())));

describe('the player', () => {
  it('labels the position, the total and the cap in force, and starts again at the cap', () => {
    render(<StoryVideoPlayerWidget {...base} maxDurationSeconds={15} />);
    const element = loadVideo(75);
    expect(screen.getByText('00:00 / 01:15 (Max 15s)')).toBeTruthy();
    // Exactly 15 is already at the cap, since the player compares with >=, so the position returns
    // to 0. The later 9 stays as it is.
    element.currentTime = 15;
    fireEvent.timeUpdate(element);
    expect(element.currentTime).toBe(0);
    element.currentTime = 9;
    fireEvent.timeUpdate(element);
    expect(screen.getByText('00:09 / 01:15 (Max 15s)')).toBeTruthy();
  });

  it('shows the total once a file without a stored length tells it', () => {
    render(<StoryVideoPlayerWidget {...base} />);
    const element = loadVideo(Number.POSITIVE_INFINITY);
    expect(screen.getByText('00:00 / 00:00 (Max 60s)')).toBeTruthy();
    // The length arrives after loading, as 3.2 s, and the label cuts it to 00:03.
    Object.defineProperty(element, 'duration', { value: 3.2, configurable: true });
    fireEvent.durationChange(element);
    expect(screen.getByText('00:00 / 00:03 (Max 60s)')).toBeTruthy();
  });

  it.each([
    ['the file itself', '/moment.webm', '00:00 / 01:15 (Max 60s)'],
    ['nothing, when the file can’t be fetched', '/missing.webm', '00:00 / 00:00 (Max 60s)'],
  ])('reads the total of a file whose element gives no length from %s', async (_case, path, label) => {
    render(<StoryVideoPlayerWidget {...base} videoSource={`${fileHost}${path}`} />);
    loadVideo(Number.POSITIVE_INFINITY);
    // The expected label is on screen from the start in this case. The pause gives the failed read
    // time to finish, so a wrong total would show up before the check.
    if (path === '/missing.webm') await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await screen.findByText(label, {}, { timeout: 5000 })).toBeTruthy();
  });

  it.each([
    ['an empty source', '  '],
    ['a source with the prefix in capitals', 'HTTPS://files.test/v.webm'],
  ])('shows the error panel for %s', (_case, videoSource) => {
    // Neither source yields an address, so the player starts as failed and the panel is there at
    // once, with no wait for the load limit.
    render(<StoryVideoPlayerWidget {...base} videoSource={videoSource} />);
    expect(screen.getByRole('alert').textContent).toContain(ERROR_TEXT);
  });

  it('shows the error panel when the video fails to load, or has not loaded after 10 s', () => {
    vi.useFakeTimers();
    render(<StoryVideoPlayerWidget {...base} />);
    expect(screen.queryByRole('alert')).toBeNull();
    // Stopping 1 ms short of the limit and then adding it pins the limit at exactly 10,000 ms.
    act(() => vi.advanceTimersByTime(9_999));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('alert').textContent).toContain(ERROR_TEXT);
  });

  it('plays and pauses on a tap, mutes on its own toggle, and follows a new muted value from the parent', () => {
    const { rerender } = render(<StoryVideoPlayerWidget {...base} />);
    const element = loadVideo(20);
    fireEvent.click(screen.getByTestId('story-video-player'));
    expect(element.paused).toBe(false);
    // The button sits inside the surface that also toggles on a tap. If the bar let the click
    // through, it would toggle twice and the video would still be playing.
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(element.paused).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    expect(element.muted).toBe(true);
    // The parent's value was false all along, so it has to go to true and back: the player follows
    // a changed prop, and passing false again would leave the member's mute in place.
    rerender(<StoryVideoPlayerWidget {...base} isMuted />);
    rerender(<StoryVideoPlayerWidget {...base} isMuted={false} />);
    expect(element.muted).toBe(false);
  });

  it('starts on its own with autoplay, and loads afresh for a new source', () => {
    const { rerender } = render(<StoryVideoPlayerWidget {...base} autoPlay />);
    expect(loadVideo(20).paused).toBe(false);
    // A changed source remounts the player, so the spinner returns although the previous video was
    // ready.
    rerender(<StoryVideoPlayerWidget {...base} autoPlay videoSource="https://files.test/other.webm" />);
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
    expect(videoElement().getAttribute('src')).toBe('https://files.test/other.webm');
  });
});

describe('the thumbnail', () => {
  it('shows the first frame once it has loaded', () => {
    render(<StoryVideoThumbnailWidget videoSource="https://files.test/v.webm" />);
    fireEvent.loadedData(videoElement());
    expect(videoElement().hidden).toBe(false);
    expect(screen.queryByLabelText('Video')).toBeNull();
  });

  it('keeps its placeholder when the first frame takes more than 4 s', () => {
    vi.useFakeTimers();
    render(<StoryVideoThumbnailWidget videoSource="https://files.test/v.webm" />);
    act(() => vi.advanceTimersByTime(4_000));
    // At the limit the video element is removed, not just hidden, which leaves only the icon.
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByLabelText('Video')).toBeTruthy();
  });
});
