/*
 * Plays one member's moments full screen and closes after the last. `currentIndex` says which
 * moment shows and `run` counts each playing of one, so the timer effect and the progress bar
 * restart together even when the index stays the same. Pointer events on the root drive pausing,
 * while clicks on the two zones turn pages or like, and refs carry press and tap state between
 * those handlers. Likes change a local copy of the posts first and the repository second.
 * `showStorySocialViewer` mounts it all in a modal and resolves once that has been dismissed.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { close as closeIcon, heart, heartOutline, imageOutline, pause, sparkles, volumeHigh, volumeMute } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ProviderScope, type ProviderStore } from '../../../../core/providers/providerScope';
import { appImageProvider } from '../../../../core/utils/imageProviderHelper';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { AppImageView } from '../../../../core/widgets/AppImageView';
import { fadeIn, fadeOut } from '../../../../core/widgets/FullScreenPhotoViewer';
import { renderOverApp } from '../../../../core/widgets/overlayRoot';
import { useStillShown } from '../../../../core/widgets/useStillShown';
import { VerificationBadge } from '../../../../core/widgets/VerificationBadge';
import { StoryType, type StoryPost } from '../../domain/StoryPost';
import { storyMemberIdProvider, storyRepositoryProvider } from '../storyProviders';
import { cssColor } from './storyColors';
import {
  clampedStartIndex,
  formatTimeAgo,
  storyBackgroundColor,
  storyProgressDurationMs,
  textStoryPalette,
  toggledLike,
} from './storyViewerModel';
import { StoryVideoPlayerWidget } from './StoryVideoPlayerWidget';
import './StorySocialViewer.css';
import { memberFailureText } from '../../../../l10n/failureText';

const HEART_BURST_MS = 700;
/**
 * A press held this long pauses; its click on release is then ignored by the tap zones.
 */
const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;

export interface StorySocialViewerProps {
  /** The moments in the order they play (the story stores them newest first). */
  readonly posts: readonly StoryPost[];
  readonly startIndex: number;
  readonly displayName: string;
  /** The owner's primary photo; empty draws the initial. */
  readonly photoUrl: string;
  readonly verified: boolean;
  readonly onClose: () => void;
  /** The clock of the time-ago texts. */
  readonly now?: () => Date;
}


/**
 * A photo address of blanks counts as no photo and draws the initial. If an address is given but
 * yields no image, the circle stays empty.
 */
function OwnerAvatar({ displayName, photoUrl }: { displayName: string; photoUrl: string }) {
  if (photoUrl.trim() === '') {
    return (
      <span className="story-viewer__avatar story-viewer__avatar--initial" aria-hidden>
        {displayName === '' ? '?' : displayName[0].toUpperCase()}
      </span>
    );
  }
  const image = appImageProvider(photoUrl);
  return <span className="story-viewer__avatar" aria-hidden>{image && <img src={image.url} alt="" draggable={false} />}</span>;
}

function BrokenImage() {
  return (
    <div className="story-viewer__broken" data-testid="broken-image">
      <IonIcon icon={imageOutline} aria-hidden />
    </div>
  );
}

/**
 * The broken-image icon covers two cases: no source found for the path, which is known while
 * rendering, and a source the browser then fails to load, reported through `onError`.
 */
function LocalImage({ path }: { path: string }) {
  const image = appImageProvider(path);
  const [failed, setFailed] = useState(false);
  if (!image || failed) return <BrokenImage />;
  return <img className="story-viewer__image" src={image.url} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/**
 * Trims before testing the scheme, so a web address with leading blanks is still recognised. The
 * trimmed value is also the one passed on.
 */
function buildImageStory(post: StoryPost) {
  const content = post.content.trim();
  if (content.startsWith('http://') || content.startsWith('https://')) {
    return (
      <div className="story-viewer__image-box">
        <AppImageView imageUrl={content} fit="cover" />
      </div>
    );
  }
  return <LocalImage path={content} />;
}

function buildTextStory(post: StoryPost) {
  const palette = textStoryPalette(storyBackgroundColor(post.backgroundColorHex));
  // The palette gives three gradient stops. Writing, chip and shadow colours come from the same
  // palette, so they suit the background chosen.
  const [from, via, to] = palette.gradient.map(cssColor);
  return (
    <div className="story-viewer__text-story" style={{ background: `linear-gradient(135deg, ${from}, ${via}, ${to})`, color: cssColor(palette.text) }}>
      <div className="story-viewer__text-scroll">
        <span className="story-viewer__text-tag" style={{ background: cssColor(palette.chipFill), borderColor: cssColor(palette.chipBorder) }}>
          <IonIcon icon={sparkles} aria-hidden /> {post.tag}
        </span>
        <p className="story-viewer__text" style={{ textShadow: `0 2px 8px ${cssColor(palette.shadow)}` }}>
          {post.content}
        </p>
      </div>
    </div>
  );
}

/**
 * Video is the fallback for whatever is neither text nor image. The player loops because the page
 * is turned by the viewer's own timer and not by the end of the clip.
 */
function buildStoryContent(post: StoryPost): ReactNode {
  if (post.type === StoryType.text) return buildTextStory(post);
  if (post.type === StoryType.image) return buildImageStory(post);
  return <StoryVideoPlayerWidget videoSource={post.content} autoPlay looping isMuted={post.isMuted} maxDurationSeconds={60} />;
}

/**
 * One member's moments full screen, one after another: timed progress bars,
 * tap zones for back and forward, press and hold to pause, and the
 * signed-in member's like by double tap or the like pill (not on their own moments).
 */
export function StorySocialViewer({ posts, startIndex, displayName, photoUrl, verified, onClose, now = () => new Date() }: StorySocialViewerProps) {
  // Kept so that `toggleLike` can fetch the repository when a like is made, without subscribing
  // this component to it.
  const store = useStore();
  const viewerId = useAtomValue(storyMemberIdProvider);
  const stillShown = useStillShown();
  // A local copy, taken on mount, so likes can show before the server answers. Later changes to
  // the `posts` prop are not picked up.
  const [shownPosts, setShownPosts] = useState(posts);
  // The clamp runs once, on mount; afterwards the index moves only through the two page functions.
  const [currentIndex, setCurrentIndex] = useState(() => clampedStartIndex(startIndex, posts.length));
  // Raising this number means "play from the start". The index alone could not say so when the
  // first moment is restarted.
  const [run, setRun] = useState(0);
  const [isPaused, setIsPaused] = useState(false);
  const [heartBurst, setHeartBurst] = useState(0);
  // Time already played in the given run. It is a ref because changing it must not cause a render.
  const progress = useRef({ run: 0, elapsedMs: 0 });
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({ timer: null, fired: false });
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  // `at` gives undefined for an empty list, which leads to a duration of 0, no timer, and the "No
  // stories available" page.
  const post = shownPosts.at(currentIndex);
  const durationMs = post ? storyProgressDurationMs(post) : 0;
  const canLike = post !== undefined && post.userId !== viewerId;

  const startStoryProgress = () => setRun((value) => value + 1);

  // At the last moment neither index nor `run` changes; closing is left to the parent.
  const nextStory = () => {
    if (currentIndex < shownPosts.length - 1) {
      setCurrentIndex(currentIndex + 1);
      startStoryProgress();
    } else {
      onClose();
    }
  };

  // On the first moment the index stays at 0 and only the run is raised, so the moment begins
  // again.
  const previousStory = () => {
    if (currentIndex > 0) setCurrentIndex(currentIndex - 1);
    startStoryProgress();
  };

  // Refreshed on each render, so the timer calls the function that knows the current index and
  // list. The effect can then leave `nextStory` out of its dependencies; listing it would restart
  // the timer on every render.
  const advance = useRef(nextStory);
  advance.current = nextStory;

  // Runs the clock of one moment in stretches. A new run starts at zero, while a pause keeps what
  // was played: the cleanup adds the stretch just finished to the record. Pausing a 6,000 ms
  // moment after 2,500 ms therefore arms the next timer with 3,500. A like alters none of the
  // dependencies, so it does not disturb the timing.
  useEffect(() => {
    if (progress.current.run !== run) progress.current = { run, elapsedMs: 0 };
    if (isPaused || durationMs === 0) return undefined;
    const startedAt = Date.now();
    // Held at zero or above, in case more time was counted than the moment lasts.
    const timer = setTimeout(() => advance.current(), Math.max(0, durationMs - progress.current.elapsedMs));
    const current = progress.current;
    return () => {
      clearTimeout(timer);
      current.elapsedMs += Date.now() - startedAt;
    };
  }, [run, isPaused, durationMs]);

  // Hides the heart 700 ms after the latest toggle. A further toggle raises the number, which
  // clears the old timer and starts a full new one.
  useEffect(() => {
    if (heartBurst === 0) return undefined;
    const timer = setTimeout(() => setHeartBurst(0), HEART_BURST_MS);
    return () => clearTimeout(timer);
  }, [heartBurst]);

  // Cancels what a tap or press left waiting when the viewer goes away; otherwise a late single
  // tap could still call `onClose`.
  useEffect(
    () => () => {
      if (pendingTap.current) clearTimeout(pendingTap.current);
      if (longPress.current.timer) clearTimeout(longPress.current.timer);
    },
    [],
  );

  const pauseProgress = () => setIsPaused(true);
  const resumeProgress = () => setIsPaused(false);

  // Works on the newest list through the updater form. Since it toggles, calling it a second time
  // for the same id undoes the first, and that is how a failed like is taken back.
  const replaceLike = (postId: string) =>
    setShownPosts((list) => list.map((moment) => (moment.id === postId ? toggledLike(moment, viewerId) : moment)));

  const toggleLike = () => {
    // Guards the double tap, which reaches this function without passing the disabled pill.
    if (!post || !canLike) return;
    // The pill answers at once; a refused or failed toggle is switched back and shown.
    replaceLike(post.id);
    setHeartBurst((value) => value + 1);
    // The arguments are owner, post and liker. `post` is the one shown at the tap, so a late
    // failure corrects that moment even if the viewer has moved on.
    store
      .get(storyRepositoryProvider)
      .toggleLikeStory(post.userId, post.id, viewerId)
      .catch((error: unknown) => {
        // After the viewer has gone there is no list to correct, and the message is skipped with
        // it.
        if (!stillShown()) return;
        replaceLike(post.id);
        void AppDialog.showSnackBar(`Failed to update like: ${memberFailureText(error)}`, { isError: true });
      });
  };

  // Builds the click handler of one zone. Both zones share `pendingTap`, so two quick taps count
  // as a double tap even when one falls left and the other right.
  const tapZone = (action: () => void) => () => {
    // The click that follows a long press is used up here. Clearing the flag lets the next tap
    // work again.
    if (longPress.current.fired) {
      longPress.current.fired = false;
      return;
    }
    // A second tap inside the window cancels the waiting page turn and likes instead.
    if (pendingTap.current) {
      clearTimeout(pendingTap.current);
      pendingTap.current = null;
      toggleLike();
      return;
    }
    // A single tap waits out the double-tap window, so a like never also turns the page.
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      action();
    }, DOUBLE_TAP_MS);
  };

  // Clears the flag first, because a cancelled press may have ended without the click that would
  // have cleared it.
  const startPress = () => {
    longPress.current.fired = false;
    longPress.current.timer = setTimeout(() => {
      longPress.current.timer = null;
      longPress.current.fired = true;
      pauseProgress();
    }, LONG_PRESS_MS);
  };

  // A release before 500 ms just stops the timer. After a long press the story resumes, but
  // `fired` stays set on purpose: the browser sends the click after the pointer release, and the
  // tap zone needs the flag to ignore it.
  const endPress = () => {
    if (longPress.current.timer) {
      clearTimeout(longPress.current.timer);
      longPress.current.timer = null;
    }
    if (longPress.current.fired) resumeProgress();
  };

  // This return must stay below all the hooks, since React needs the same hooks to run on every
  // render.
  if (!post) {
    return (
      <div className="story-viewer story-viewer--empty">
        <p>No stories available</p>
        <button type="button" onClick={onClose}>
          Back
        </button>
      </div>
    );
  }

  // Read from the local copy, so the pill follows a like at once. In the bars below, `key={run}`
  // gives the running one a fresh element for each run, which restarts its CSS animation. That
  // animation is for show only and gets the same duration and pause state as the timer that really
  // turns the page.
  const liked = post.isLikedBy(viewerId);
  return (
    <div
      className={post.type === StoryType.video ? 'story-viewer story-viewer--video' : 'story-viewer'}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className="story-viewer__content">{buildStoryContent(post)}</div>
      <div className="story-viewer__zones">
        <div className="story-viewer__zone story-viewer__zone--previous" role="button" aria-label="Previous moment" tabIndex={-1} onClick={tapZone(previousStory)} />
        <div className="story-viewer__zone story-viewer__zone--next" role="button" aria-label="Next moment" tabIndex={-1} onClick={tapZone(nextStory)} />
      </div>
      <div className="story-viewer__shade" aria-hidden />
      <div className="story-viewer__top">
        <div className="story-viewer__bars" aria-hidden>
          {shownPosts.map((moment, index) => (
            <span key={moment.id === '' ? `moment-${index}` : `${moment.id}-${index}`} className="story-viewer__track">
              {index < currentIndex && <span className="story-viewer__fill story-viewer__fill--full" />}
              {index === currentIndex && (
                <span
                  key={run}
                  className="story-viewer__fill story-viewer__fill--running"
                  data-testid="current-progress"
                  style={{ animationDuration: `${durationMs}ms`, animationPlayState: isPaused ? 'paused' : 'running' }}
                />
              )}
            </span>
          ))}
        </div>
        <div className="story-viewer__header">
          <OwnerAvatar displayName={displayName} photoUrl={photoUrl} />
          <div className="story-viewer__owner">
            <div className="story-viewer__name-line">
              <span className="story-viewer__name">{displayName}</span>
              <VerificationBadge size={16} isVerified={verified} />
            </div>
            <div className="story-viewer__meta">
              <span className="story-viewer__tag">{post.tag}</span>
              <span className="story-viewer__time">{formatTimeAgo(post.createdAt, now())}</span>
              {post.type === StoryType.video && (
                <span className="story-viewer__sound">
                  <IonIcon icon={post.isMuted ? volumeMute : volumeHigh} aria-hidden /> {post.isMuted ? 'Muted' : 'Sound On'}
                </span>
              )}
            </div>
          </div>
          <button type="button" className="story-viewer__close" aria-label="Close" onClick={onClose}>
            <IonIcon icon={closeIcon} />
          </button>
        </div>
        {isPaused && (
          <span className="story-viewer__paused" data-testid="paused">
            <IonIcon icon={pause} aria-hidden />
          </span>
        )}
      </div>
      {heartBurst > 0 && <IonIcon key={heartBurst} icon={heart} className="story-viewer__burst" data-testid="heart-burst" aria-hidden />}
      <div className="story-viewer__bottom">
        {post.caption !== '' ? <p className="story-viewer__caption">{post.caption}</p> : <span />}
        <button
          type="button"
          className={liked ? 'story-viewer__like story-viewer__like--liked' : 'story-viewer__like'}
          aria-label={liked ? 'Unlike' : 'Like'}
          aria-pressed={liked}
          disabled={!canLike}
          onClick={toggleLike}
        >
          <IonIcon icon={liked ? heart : heartOutline} aria-hidden />
          {post.likesCount > 0 && <span className="story-viewer__count">{post.likesCount}</span>}
        </button>
      </div>
    </div>
  );
}

/**
 * `onClose` is supplied by the modal page and the clock keeps its default, so callers can set
 * neither.
 */
type ViewerOptions = Omit<StorySocialViewerProps, 'onClose' | 'now'>;

/**
 * Closing takes two steps: the viewer's `onClose` asks the modal to dismiss, and `onDidDismiss`
 * reports back once the fade-out has finished. Calling `onDismissed` straight from `onClose` would
 * skip the animation.
 */
function ViewerPage({ options, onDismissed }: { options: ViewerOptions; onDismissed: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen className="story-viewer-modal" enterAnimation={fadeIn} leaveAnimation={fadeOut} onDidDismiss={onDismissed}>
      <StorySocialViewer {...options} onClose={() => void modal.current?.dismiss()} />
    </IonModal>
  );
}

/** Opens the viewer over the app, fading in; answers when it has closed. */
export function showStorySocialViewer(store: ProviderStore, options: ViewerOptions): Promise<void> {
  // The page is wrapped in a scope with the caller's store, so the viewer reads the same member
  // and repository as the screen that opened it. The promise carries no value and has no rejection
  // path of its own.
  return new Promise((resolve) => {
    renderOverApp<void>(
      (onDismissed) => (
        <ProviderScope store={store}>
          <ViewerPage options={options} onDismissed={() => onDismissed()} />
        </ProviderScope>
      ),
      resolve,
    );
  });
}
