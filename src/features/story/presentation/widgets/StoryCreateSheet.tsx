/*
 * Holds the create sheet's whole draft and turns the active tab into one story post. Text,
 * captions, tag and colours are local state, while photo and video come from the capture hook; all
 * of them live above the tabs, so changing tabs loses nothing. Sharing builds a draft from the
 * active tab, stops with a message if something is missing, and otherwise publishes it and closes
 * with true. The preview reads the same state by its own path and leads back into the same
 * publishing step.
 */
import { IonIcon } from '@ionic/react';
import { camera, checkmark, close as closeIcon, colorPalette, eye, send, sparkles, text as textIcon, videocam } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { browserCapturePermissions } from '../../../../core/platform/camera';
import { browserImageFileCheck } from '../../../../core/platform/imageFileCheck';
import { ProviderScope, type ProviderStore } from '../../../../core/providers/providerScope';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { presentSheet, type SheetClose } from '../../../../core/widgets/sheetHost';
import { useStillShown } from '../../../../core/widgets/useStillShown';
import { DEFAULT_STORY_TAG, StoryPost, StoryType } from '../../domain/StoryPost';
import { publishStoryPost } from '../storyPublishing';
import { storyPublishingFromStore } from '../storyPublishingFromStore';
import { storyMemberIdProvider } from '../storyProviders';
import {
  BG_COLOR_OPTIONS,
  colorFromHex,
  cssColor,
  DEFAULT_BG_COLOR_HEX,
  nextTextColorOverride,
  relativeLuminance,
  resolvedHintColor,
  resolvedTextColor,
  textColorLabel,
  type TextColorOverride,
} from './storyColors';
import { StoryPhotoEditor, StoryVideoEditor, VideoLimitExceededDialog } from './StoryCaptureEditors';
import { StoryPreviewDialog, type PreviewContent } from './StoryPreviewDialog';
import { browserStoryCamera } from './StoryVideoRecorder';
import { useStoryCaptures, type CaptureDevices } from './useStoryCaptures';
import './StoryCreateSheet.css';
import { memberFailureText } from '../../../../l10n/failureText';

/**
 * The chips in the order they are drawn. The sheet starts with DEFAULT_STORY_TAG, which must be in
 * this list for a chip to appear selected at first.
 */
export const STORY_TAG_OPTIONS = ['Day to Day', 'Life Moment', 'Daily Thought', 'Achievement', 'Travel', 'Hobby', 'Work Life'] as const;

const TEXT_HINT = 'Share what’s on your mind or a real-life moment...\n\n"Today I learned..."\n"Grateful for..."\n"Big news today..."';

/** The kinds of moment, in the order of the tabs. */
const TABS = [
  { type: StoryType.text, label: 'Text Post', icon: textIcon },
  { type: StoryType.image, label: 'Image (10MB)', icon: camera },
  { type: StoryType.video, label: 'Video (60s)', icon: videocam },
] as const;

/**
 * Made once outside the component, so the default devices are the same object on each render.
 */
const BROWSER_DEVICES: CaptureDevices = { camera: browserStoryCamera, permissions: browserCapturePermissions, decodesAsImage: browserImageFileCheck };

export interface StoryCreateSheetProps {
  /**
   * Called with true after a post and with undefined from the close button, so the opener can tell
   * the two apart.
   */
  readonly close: SheetClose<boolean>;
  /** Makes the id part of each new moment's id. */
  readonly uuid?: () => string;
  /** The camera, the microphone and their permissions. */
  readonly devices?: CaptureDevices;
}


/**
 * Where the member composes one moment and posts it to their own story: a
 * text on a coloured card, a photo or a video from the camera, with a tag,
 * previewed before it is shared; the member's matches are told of it.
 */
export function StoryCreateSheet({ close, uuid = () => crypto.randomUUID(), devices = BROWSER_DEVICES }: StoryCreateSheetProps) {
  // Taken as a whole instead of subscribing to values: the member id and the publishing
  // dependencies are read at the moment of sharing.
  const store = useStore();
  // Asked after each wait in publishing, because the member may have closed the sheet in the
  // meantime.
  const stillShown = useStillShown();
  // Called here and not in the editors, because the draft, the preview and the over-limit dialog
  // need the captures as well.
  const captures = useStoryCaptures(devices, stillShown);
  // An index into TABS. The tab views below test for 0, 1 and 2 directly, so reordering TABS means
  // changing those tests too.
  const [tab, setTab] = useState(0);
  const [text, setText] = useState('');
  // Photo and video keep separate captions, so words written for one never end up on the other.
  const [photoCaption, setPhotoCaption] = useState('');
  const [videoCaption, setVideoCaption] = useState('');
  const [backgroundHex, setBackgroundHex] = useState<string>(DEFAULT_BG_COLOR_HEX);
  // Null lets the background decide the text colour; a set value wins over it.
  const [textColorOverride, setTextColorOverride] = useState<TextColorOverride>(null);
  const [selectedTag, setSelectedTag] = useState<string>(DEFAULT_STORY_TAG);
  const [isPublishing, setIsPublishing] = useState(false);
  // A snapshot taken when Preview is pressed, or null while no preview is open. The tag isn't part
  // of it and is passed to the dialog separately.
  const [preview, setPreview] = useState<PreviewContent | null>(null);
  // one id for the sheet's moment, so that a post tried again is stored once
  const [momentId] = useState(() => `sp_${uuid()}`);
  // Guards against a double tap. A ref changes at once, while isPublishing changes with the next
  // render, so a second tap before that render would slip past the state alone.
  const publishing = useRef(false);

  const textColor = resolvedTextColor(backgroundHex, textColorOverride);

  /** The active tab's moment, or the reason it can't be posted yet. */
  const draftPost = (userId: string): { post: StoryPost; preview: string } | { refusal: string } => {
    // The fields shared by the three kinds. The id stays the same for each try, while createdAt is
    // taken anew, so a retried post carries the time of the retry.
    const common = { id: momentId, userId, tag: selectedTag, createdAt: new Date(), likesCount: 0, likedUserIds: [] };
    const type = TABS[tab].type;
    if (type === StoryType.text) {
      const trimmed = text.trim();
      if (trimmed === '') return { refusal: 'Please enter your story text' };
      // The trimmed text serves twice, as the post's content and as the preview text handed to
      // publishing. A text of just spaces has already been refused above.
      return { post: new StoryPost({ ...common, type, content: trimmed, caption: '', backgroundColorHex: backgroundHex, isMuted: false }), preview: trimmed };
    }
    if (type === StoryType.image) {
      const { photo } = captures;
      if (!photo) return { refusal: 'Please capture a photo first' };
      const caption = photoCaption.trim();
      // The caption is optional, so the preview text may be empty for a photo, and likewise for a
      // video.
      return { post: new StoryPost({ ...common, type, content: photo.address, caption, mediaSizeBytes: photo.sizeBytes, isMuted: false }), preview: caption };
    }
    const { video, isVideoMuted } = captures;
    if (!video) return { refusal: 'Please record a video first' };
    const caption = videoCaption.trim();
    // The video's own address doubles as its thumbnail. isMuted takes the choice as it stands at
    // sharing, which may differ from the one in force when the video was recorded.
    return {
      post: new StoryPost({ ...common, type, content: video.address, caption, mediaDurationSeconds: video.durationSeconds, isMuted: isVideoMuted, thumbnailUrl: video.address }),
      preview: caption,
    };
  };

  // Runs in a fixed order: leave if a post is under way, build the draft, refuse an incomplete
  // one, then lock and publish. Both the Share button and the preview's share action come through
  // here.
  const publishStory = async () => {
    if (publishing.current) return;
    // The moment goes into the signed-in member's own story, whoever's story is on screen.
    const draft = draftPost(store.get(storyMemberIdProvider));
    // A refusal returns before the lock is set, so the member can fill in what is missing and
    // share again straight away.
    if ('refusal' in draft) {
      void AppDialog.showSnackBar(draft.refusal, { isError: true });
      return;
    }
    // Set before the first await, so that a second call finds it whatever the rendering is doing.
    // The state set after it turns off the buttons and shows the loading mark.
    publishing.current = true;
    setIsPublishing(true);
    const dependencies = storyPublishingFromStore(store);
    try {
      await publishStoryPost(dependencies, draft.post, draft.preview);
    } catch (error) {
      // The lock is released first, so that another try is possible. State and message follow only
      // while the sheet is shown; after it was closed, a failure stays silent.
      publishing.current = false;
      if (!stillShown()) return;
      setIsPublishing(false);
      void AppDialog.showSnackBar(`Failed to post story: ${memberFailureText(error)}`, { isError: true });
      return;
    }
    // After a success the lock stays set, so nothing can be posted a second time while the sheet
    // goes away. A sheet closed earlier gets neither the message nor a second close.
    if (!stillShown()) return;
    void AppDialog.showSnackBar('Story posted & shared with matches! 🎉');
    close(true);
  };

  // Answers the content to show, or a plain string with the reason there is none; the caller tells
  // them apart by typeof. It builds no post, so previewing needs neither a member id nor a moment
  // id.
  const previewContent = (): PreviewContent | string => {
    const type = TABS[tab].type;
    if (type === StoryType.text) {
      const trimmed = text.trim();
      // The resolved colour goes along with the text, so the preview uses the colour of the card
      // and needn't work out the automatic choice again.
      return trimmed === '' ? 'Please enter text for your story first to preview' : { kind: 'text', text: trimmed, backgroundHex, textColor };
    }
    if (type === StoryType.image) {
      const { photo } = captures;
      return photo ? { kind: 'image', address: photo.address, caption: photoCaption.trim() } : 'Please capture a photo first to preview';
    }
    const { video, isVideoMuted } = captures;
    return video
      ? { kind: 'video', address: video.address, caption: videoCaption.trim(), isMuted: isVideoMuted, durationSeconds: video.durationSeconds }
      : 'Please record a video first to preview';
  };

  const showStoryPreview = () => {
    const content = previewContent();
    if (typeof content === 'string') {
      void AppDialog.showSnackBar(content, { isError: true });
      return;
    }
    setPreview(content);
  };

  // The three tab views stay mounted and are just hidden, so switching tabs doesn't tear down
  // their fields. The preview and the over-limit dialog are drawn after them, outside the tabs,
  // and so don't depend on which tab is active.
  return (
    <div className="story-create-sheet">
      <div className="story-create-sheet__handle" aria-hidden />
      <div className="story-create-sheet__header">
        <IonIcon icon={sparkles} aria-hidden />
        <h2>Share a New Moment</h2>
        <button type="button" className="story-create-sheet__close" aria-label="Close" onClick={() => close(undefined)}>
          <IonIcon icon={closeIcon} />
        </button>
      </div>
      <p className="story-create-sheet__subtitle">Post day-to-day moments, thoughts, real photos (up to 10 MB) or short videos (up to 60s).</p>
      <div className="story-create-sheet__tabs" role="tablist">
        {TABS.map((entry, index) => (
          <button
            key={entry.type}
            type="button"
            role="tab"
            aria-selected={index === tab}
            className={index === tab ? 'story-create-sheet__tab story-create-sheet__tab--selected' : 'story-create-sheet__tab'}
            onClick={() => setTab(index)}
          >
            <IonIcon icon={entry.icon} aria-hidden /> {entry.label}
          </button>
        ))}
      </div>
      <p className="story-create-sheet__label">Select Tag / Moment Type</p>
      <div className="story-create-sheet__chips">
        {STORY_TAG_OPTIONS.map((tag) => (
          <button
            key={tag}
            type="button"
            aria-pressed={tag === selectedTag}
            className={tag === selectedTag ? 'story-create-sheet__chip story-create-sheet__chip--selected' : 'story-create-sheet__chip'}
            onClick={() => setSelectedTag(tag)}
          >
            {tag}
          </button>
        ))}
      </div>
      <div className="story-create-sheet__tab-view" hidden={tab !== 0}>
        <div
          className="story-create-sheet__card"
          style={{ background: cssColor(colorFromHex(backgroundHex)), boxShadow: `0 8px 24px ${cssColor({ ...colorFromHex(backgroundHex), alpha: 90 })}` }}
        >
          <textarea
            aria-label="Story text"
            className="story-create-sheet__text"
            style={{ color: cssColor(textColor), caretColor: cssColor(textColor), ['--hint-color' as string]: cssColor(resolvedHintColor(backgroundHex, textColorOverride)) }}
            placeholder={TEXT_HINT}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </div>
        <div className="story-create-sheet__colors">
          <button type="button" className="story-create-sheet__text-toggle" onClick={() => setTextColorOverride(nextTextColorOverride(textColorOverride))}>
            <IonIcon icon={colorPalette} style={{ color: cssColor(textColor) }} aria-hidden />
            {textColorLabel(textColorOverride)}
          </button>
          <span>Bg: </span>
          <div className="story-create-sheet__swatches">
            {BG_COLOR_OPTIONS.map((hex) => {
              // Parsed once per swatch, for its fill and for choosing a check mark that stands
              // out: black above a relative luminance of 0.5, white otherwise. On a white swatch,
              // with luminance 1, the mark is black.
              const color = colorFromHex(hex);
              // Compares the strings and not the parsed colours, so the chosen value must be
              // written exactly as in BG_COLOR_OPTIONS for its swatch to show as selected.
              const selected = hex === backgroundHex;
              return (
                <button
                  key={hex}
                  type="button"
                  aria-label={`Background ${hex}`}
                  aria-pressed={selected}
                  className={selected ? 'story-create-sheet__swatch story-create-sheet__swatch--selected' : 'story-create-sheet__swatch'}
                  style={{ background: cssColor(color) }}
                  onClick={() => setBackgroundHex(hex)}
                >
                  {selected && <IonIcon icon={checkmark} style={{ color: relativeLuminance(color) > 0.5 ? '#000' : '#fff' }} aria-hidden />}
                </button>
              );
            })}
          </div>
        </div>
      </div>
      <div className="story-create-sheet__tab-view" hidden={tab !== 1}>
        <StoryPhotoEditor captures={captures} caption={photoCaption} onCaption={setPhotoCaption} />
      </div>
      <div className="story-create-sheet__tab-view" hidden={tab !== 2}>
        <StoryVideoEditor captures={captures} caption={videoCaption} onCaption={setVideoCaption} />
      </div>
      <div className="story-create-sheet__actions">
        <button type="button" className="story-create-sheet__preview" disabled={isPublishing} onClick={showStoryPreview}>
          <IonIcon icon={eye} aria-hidden /> Preview
        </button>
        <div className="story-create-sheet__share">
          <GradientButton onPressed={isPublishing ? null : () => void publishStory()} isLoading={isPublishing}>
            <IonIcon icon={send} aria-hidden /> Share to Story
          </GradientButton>
        </div>
      </div>
      {preview && (
        <StoryPreviewDialog
          tag={selectedTag}
          content={preview}
          onClose={() => setPreview(null)}
          onShare={() => {
            // The preview goes first, so the loading state and a possible failure message are seen
            // with the sheet and its fields in view. Publishing builds its draft from the sheet's
            // state, not from the snapshot.
            setPreview(null);
            void publishStory();
          }}
        />
      )}
      {captures.overLong && <VideoLimitExceededDialog video={captures.overLong} onRecordAgain={captures.recordAgain} onCut={() => void captures.cutToLimit()} />}
    </div>
  );
}

/** Opens the sheet over the app; answers true after a moment was posted, nothing when it is closed. */
export function showStoryCreateSheet(store: ProviderStore): Promise<boolean | undefined> {
  // The caller's store is handed on through a new ProviderScope, so the sheet reads the same
  // providers as the page that opened it. The single breakpoint of 1 opens the sheet at full
  // height with no lower stop to rest at.
  return presentSheet<boolean>(
    (close) => (
      <ProviderScope store={store}>
        <StoryCreateSheet close={close} />
      </ProviderScope>
    ),
    { breakpoints: [1], initialBreakpoint: 1, className: 'story-create-sheet-modal' },
  );
}
