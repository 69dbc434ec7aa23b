/*
 * Records a story video inside the app and returns it as a file, or hands the job to a file input
 * where in-app recording can't run. The exported camera opens the recorder in a sheet and waits
 * for its close callback, which carries a file, an error or undefined after a cancel. In the sheet
 * the camera stream opens on mount, a recorder gathers its data in chunks, and the recorder's stop
 * event builds the file and closes the sheet.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon, radioButtonOn, stop } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { captureWithFileInput, type StoryCamera, type VideoRecording } from '../../../../core/platform/camera';
import { presentSheet, type SheetClose } from '../../../../core/widgets/sheetHost';
import './StoryVideoRecorder.css';

/** What the recorder ends with: a file, or the reason the camera could not be used. */
export type RecorderOutcome = { readonly file: File } | { readonly error: Error };

interface StoryVideoRecorderProps extends VideoRecording {
  readonly close: SheetClose<RecorderOutcome>;
}

function recordingType(): string {
  // Order is preference: the first type the browser supports wins. With no match, start passes no
  // options and the browser picks its own format.
  const types = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];
  return types.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
}

/** The in-app recorder: the camera's live picture, a record button and a stop at the length limit. */
export function StoryVideoRecorder({ maxSeconds, withAudio, close }: StoryVideoRecorderProps) {
  const preview = useRef<HTMLVideoElement>(null);
  // The stream and the recorder are refs because the cleanup, the timers and the buttons need the
  // latest object, while a change of either needs no new render.
  const stream = useRef<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const [recording, setRecording] = useState(false);

  useEffect(() => {
    let cancelled = false;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: withAudio })
      .then((media) => {
        // The permission prompt can outlast the component. The cleanup then ran before there was a
        // stream to stop, so the tracks are stopped here or the camera would stay on.
        if (cancelled) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.current = media;
        if (preview.current) preview.current.srcObject = media;
      })
      .catch((error: unknown) => close({ error: error instanceof Error ? error : new Error(String(error)) }));
    return () => {
      cancelled = true;
      stream.current?.getTracks().forEach((track) => track.stop());
    };
  }, [withAudio, close]);

  useEffect(() => {
    if (!recording) return undefined;
    // The seconds come from the clock, not from counting ticks, so late ticks add no drift: 2,750
    // ms after the start shows 2.
    const started = Date.now();
    const ticker = setInterval(() => setElapsed(Math.floor((Date.now() - started) / 1000)), 250);
    // The limit calls the same stop as the button, so both ways end in onstop and deliver the
    // file.
    const limit = setTimeout(() => recorder.current?.stop(), maxSeconds * 1000);
    return () => {
      clearInterval(ticker);
      clearTimeout(limit);
    };
  }, [recording, maxSeconds]);

  const start = () => {
    if (!stream.current) return;
    const type = recordingType();
    const media = new MediaRecorder(stream.current, type ? { mimeType: type } : undefined);
    const chunks: Blob[] = [];
    media.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    // The browser sends the last chunk before the stop event, so the list is complete here. The
    // recorder's own type comes first: "video/webm;codecs=vp8,opus" gives moment.webm with the
    // type "video/webm".
    media.onstop = () => {
      const mime = media.mimeType || type || 'video/webm';
      close({ file: new File(chunks, mime.startsWith('video/mp4') ? 'moment.mp4' : 'moment.webm', { type: mime.split(';')[0] }) });
    };
    recorder.current = media;
    // A chunk arrives about every second instead of one large one at the end.
    media.start(1000);
    setRecording(true);
  };

  return (
    <div className="story-recorder">
      <video ref={preview} className="story-recorder__preview" autoPlay muted playsInline aria-label="Camera" />
      <button type="button" className="story-recorder__cancel" aria-label="Cancel recording" onClick={() => close(undefined)}>
        <IonIcon icon={closeIcon} />
      </button>
      <div className="story-recorder__bar">
        <span className="story-recorder__time">{`${elapsed}s / ${maxSeconds}s`}</span>
        {recording ? (
          <button type="button" className="story-recorder__button" aria-label="Stop recording" onClick={() => recorder.current?.stop()}>
            <IonIcon icon={stop} />
          </button>
        ) : (
          <button type="button" className="story-recorder__button" aria-label="Start recording" onClick={start}>
            <IonIcon icon={radioButtonOn} />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Browsers leave mediaDevices undefined on pages without a secure context, hence the optional
 * chaining.
 */
const canRecordInApp = (): boolean => typeof MediaRecorder === 'function' && typeof navigator.mediaDevices?.getUserMedia === 'function';

const isRefusal = (error: Error): boolean => error.name === 'NotAllowedError' || error.name === 'SecurityError';

/** The browser's camera: photos through the camera file input, videos through the in-app recorder. */
export const browserStoryCamera: StoryCamera = {
  takePhoto: () => captureWithFileInput('image/*'),
  async recordVideo(recording) {
    if (!canRecordInApp()) return captureWithFileInput('video/*');
    const outcome = await presentSheet<RecorderOutcome>((close) => <StoryVideoRecorder {...recording} close={close} />, {
      breakpoints: [1],
      initialBreakpoint: 1,
      className: 'story-recorder-modal',
    });
    if (!outcome) return null;
    if ('file' in outcome) return outcome.file;
    // A refusal is thrown so the caller learns of it; other failures, such as no camera found, go
    // on to the file input below.
    if (isRefusal(outcome.error)) throw new Error(`Camera permission denied: ${outcome.error.message}`);
    // the camera can't stream here: the device's own camera app records instead
    return captureWithFileInput('video/*');
  },
};
