/*
 * Renders the story page of one member and works out whether the viewer may change it. The shown
 * id is settled first, ownership follows from comparing it with the signed-in member, and both
 * decide which story and profile are watched and which controls appear. The body switches on the
 * story's state, while the header and the floating button stay outside that switch. Deleting a
 * moment goes through a confirmation and then the repository; the page edits no local copy and
 * draws whatever the watched story gives next.
 */
import { IonButton, IonContent, IonFab, IonIcon, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { atom, useAtomValue, useStore } from 'jotai';
import { addCircleOutline, imageOutline } from 'ionicons/icons';
import { useNavigation } from '../../../app/router/useNavigation';
import { CURRENT_USER_FALLBACK_ID, currentUserProfileProvider, isDemoModeProvider, userProfileByIdStreamProvider } from '../../../core/providers/appProviders';
import { type AsyncValue, invalidate, latestValue } from '../../../core/providers/providerKit';
import { memberFailureText } from '../../../l10n/failureText';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { BackHeader } from '../../../core/widgets/BackHeader';
import { ErrorState, LoadingState } from '../../../core/widgets/StateWidgets';
import { useStillShown } from '../../../core/widgets/useStillShown';
import type { UserProfile } from '../../profile/domain/UserProfile';
import type { StoryPost } from '../domain/StoryPost';
import type { UserStoryData } from '../domain/UserStoryData';
import { storyMemberIdProvider, storyRepositoryProvider, userStoryStreamProvider } from './storyProviders';
import { storyStandByProfile } from './storyStandByProfile';
import { showStoryCreateSheet } from './widgets/StoryCreateSheet';
import { StoryFamilyGalleryCard } from './widgets/StoryFamilyGalleryCard';
import { StoryMomentsSection } from './widgets/StoryMomentsSection';
import { StoryProfileCard } from './widgets/StoryProfileCard';
import { showStorySocialViewer } from './widgets/StorySocialViewer';
import { StoryTimelineCard } from './widgets/StoryTimelineCard';
import './MyStoryScreen.css';

export interface MyStoryScreenProps {
  /** Whose story is shown; empty means the signed-in member's. */
  readonly userId: string;
  /** That member's profile, when the opener has it. */
  readonly candidate: UserProfile | null;
  /**
   * The opener's word that the viewer owns the story. The owner controls follow
   * the signed-in member instead, so an extra that claims another member's
   * story grants nothing.
   */
  readonly isOwner: boolean;
}

// The opener's profile stands, so no profile listener is opened for it.
const givenProfile = atom<AsyncValue<UserProfile | null>>({ state: 'hasData', data: null });

/** One member's story: moments, biodata, timeline and family gallery; the signed-in member changes their own here. */
export function MyStoryScreen({ userId, candidate }: MyStoryScreenProps) {
  // Event handlers read providers through the store when they run, so a delete uses the repository
  // of the mode in force at that moment, not the one from the last render.
  const store = useStore();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const viewerId = useAtomValue(storyMemberIdProvider);
  const isDemoMode = useAtomValue(isDemoModeProvider);
  // With userId '' and the viewer 'uid_a' this gives 'uid_a', and the page is the viewer's own.
  // Signed out outside demo mode, it gives the demo member's id on both sides of the comparison
  // below, which is why equality alone does not make an owner.
  const shownId = userId !== '' ? userId : viewerId;
  // Outside demo mode the demo member stands for nobody signed in, who owns no story.
  const isOwner = shownId === viewerId && (isDemoMode || viewerId !== CURRENT_USER_FALLBACK_ID);
  const story = useAtomValue(userStoryStreamProvider(shownId));
  // One hook call with a chosen atom keeps the hook order the same on every render. A given
  // candidate selects the constant atom, the viewer's own page the signed-in profile, and another
  // member's page the profile watched by id. While the watch has no value yet, the result is
  // nullish and the stand-by below fills in.
  const watched = latestValue(useAtomValue(candidate ? givenProfile : isOwner ? currentUserProfileProvider : userProfileByIdStreamProvider(shownId)));
  // The demo store answers every profile watch with the demo member's own profile: another member's page never takes it.
  const watchedProfile = isOwner || watched?.userId === shownId ? watched : null;
  // The opener's profile wins over the watched one, and the stand-by covers the time before either
  // exists, so the code below can read profile without null checks. Only null or undefined falls
  // through: a profile with an empty display name is kept as it is.
  const profile = candidate ?? watchedProfile ?? storyStandByProfile(shownId, isOwner ? 'My Profile' : 'Partner Story');

  const openCreateSheet = () => void showStoryCreateSheet(store);

  // The viewer receives the name, photo and verified flag as they are at the tap. An empty display
  // name becomes 'Story Member', and a member without photos is passed as an empty photo URL.
  function openStoryViewer(moments: readonly StoryPost[], startIndex: number) {
    if (moments.length === 0) return;
    void showStorySocialViewer(store, {
      posts: moments,
      startIndex,
      verified: profile.isVerified,
      displayName: profile.displayName !== '' ? profile.displayName : 'Story Member',
      photoUrl: profile.photoUrls[0] ?? '',
    });
  }

  // Waits twice, for the answer and for the repository, and the member may leave the page during
  // either wait. That is why stillShown is asked again after each one.
  async function confirmDeleteStory(moment: StoryPost) {
    const confirmed = await AppDialog.showConfirmation(
      'Delete Story Post?',
      'This moment card will be permanently deleted from your story.',
      'Delete',
      { isDestructive: true },
    );
    // Anything but an explicit true counts as a no. Leaving the page while the dialog is open also
    // cancels the deletion.
    if (confirmed !== true || !stillShown()) return;
    try {
      await store.get(storyRepositoryProvider).deleteStoryPost(shownId, moment.id);
    } catch (error) {
      // A failure after the page is left is dropped silently. The return below keeps the success
      // message from following a failed delete.
      if (stillShown()) void AppDialog.showSnackBar(`Failed to delete story post: ${memberFailureText(error)}`, { isError: true });
      return;
    }
    if (stillShown()) void AppDialog.showSnackBar('Story post deleted');
  }

  // Invalidating makes the provider start its watch again. The spinner is completed straight away
  // and does not wait for the new story to arrive.
  function refresh(event: CustomEvent<RefresherEventDetail>) {
    invalidate(store.set, userStoryStreamProvider(shownId));
    event.detail.complete();
  }

  // A fragment adds no element of its own, so the refresher stays a direct child of IonContent, as
  // its fixed slot requires.
  function buildStory(data: UserStoryData) {
    return (
      <>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="my-story__list">
          <StoryMomentsSection
            moments={data.storyPosts}
            isOwner={isOwner}
            onOpen={(index) => openStoryViewer(data.storyPosts, index)}
            onAdd={openCreateSheet}
            onDelete={(moment) => void confirmDeleteStory(moment)}
          />
          <StoryProfileCard candidate={profile} isOwner={isOwner} onEditBio={isOwner ? () => navigation.push('/onboarding') : null} />
          <StoryTimelineCard items={data.timelineItems} userId={shownId} isOwner={isOwner} />
          <StoryFamilyGalleryCard items={data.familyGallery} userId={shownId} displayName={profile.displayName} isVerified={profile.isVerified} isOwner={isOwner} />
          <div className="my-story__fab-room" aria-hidden />
        </div>
      </>
    );
  }

  // The two early returns narrow the state, so data is read only once the story has it.
  function buildBody() {
    if (story.state === 'loading') return <LoadingState message="Loading Story..." />;
    if (story.state === 'hasError') return <ErrorState title="Something went wrong" message={memberFailureText(story.error)} />;
    return buildStory(story.data);
  }

  const title = isOwner ? (
    <>
      <h1 className="my-story__title">My Story</h1>
      <span className="my-story__subtitle">Real-life moments, biodata &amp; family</span>
    </>
  ) : (
    <>
      <h1 className="my-story__title">{`${profile.displayName}’s Story`}</h1>
      <span className="my-story__subtitle">Get to know real-life stories &amp; background</span>
    </>
  );

  // The header action and the floating button depend on isOwner alone, so an owner can add a
  // moment while the story is still loading or has failed to load.
  return (
    <IonPage className="my-story">
      <BackHeader
        title={title}
        fallbackPath={isOwner ? '/profile' : '/discover'}
        endActions={
          isOwner ? (
            <IonButton title="New Moment" aria-label="New Moment" onClick={openCreateSheet}>
              <IonIcon slot="icon-only" icon={addCircleOutline} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent className="my-story__content">
        {buildBody()}
        {isOwner && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <button type="button" className="my-story__fab" onClick={openCreateSheet}>
              <IonIcon icon={imageOutline} aria-hidden /> Add Moment
            </button>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}
