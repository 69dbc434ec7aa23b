// A page with the app's own story viewer in demo mode, on three text moments of another member.
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { isDemoModeProvider } from '../../../src/core/providers/appProviders';
import { createProviderScope, overrideWith, ProviderScope } from '../../../src/core/providers/providerScope';
import { MockStoryRepository } from '../../../src/features/story/data/MockStoryRepository';
import { StoryPost } from '../../../src/features/story/domain/StoryPost';
import { StorySocialViewer } from '../../../src/features/story/presentation/widgets/StorySocialViewer';
import { VIEWER_MOMENTS, VIEWER_OWNER_ID, type StoryViewerPage } from './contract';

setupIonicReact({ mode: 'md' });

/**
 * Seeding the moments and reading their likers go through this one instance, so `likers` reads the
 * same store the moments were added to.
 */
const repository = MockStoryRepository.instance;
let closes = 0;

const page: StoryViewerPage = {
  async likers(postId) {
    const story = await repository.getUserStory(VIEWER_OWNER_ID);
    // An unknown post id gives an empty list, just as a moment without likes does.
    return story.storyPosts.find((post) => post.id === postId)?.likedUserIds ?? [];
  },
  closes: () => closes,
};
(window as unknown as { storyViewer: StoryViewerPage }).storyViewer = page;

async function start(): Promise<void> {
  // Stored newest first, so the first moment is added last.
  for (const [index, text] of [...VIEWER_MOMENTS.entries()].reverse()) {
    // The index is taken before the list is reversed, so ids follow playing order while adding
    // runs backwards: sp_2, sp_1, then sp_0 with 'First moment'.
    await repository.addStoryPost(
      VIEWER_OWNER_ID,
      new StoryPost({ id: `sp_${index}`, userId: VIEWER_OWNER_ID, type: 'text', content: text, caption: '', tag: 'Day to Day', createdAt: new Date(), likesCount: 0, likedUserIds: [], isMuted: false }),
    );
  }
  const story = await repository.getUserStory(VIEWER_OWNER_ID);
  // Keeps only the moments seeded above, in case the member's story holds others, so `startIndex`
  // 0 is 'First moment'. The cast is needed because `includes` on the literal tuple would accept
  // only its three texts.
  const posts = story.storyPosts.filter((post) => (VIEWER_MOMENTS as readonly string[]).includes(post.content));
  const container = document.createElement('div');
  container.style.height = '100vh';
  document.body.appendChild(container);
  createRoot(container).render(
    <IonApp>
      <ProviderScope store={createProviderScope([overrideWith(isDemoModeProvider, true)])}>
        <StorySocialViewer posts={posts} startIndex={0} displayName="Meera" photoUrl="" verified onClose={() => (closes += 1)} />
      </ProviderScope>
    </IonApp>,
  );
  // Reached only after the moments are stored and the render is requested. If seeding fails, the
  // mark is never set and a test waiting for it times out.
  document.body.dataset.ready = 'true';
}

void start();
