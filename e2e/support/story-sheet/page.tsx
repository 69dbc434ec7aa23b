// A page with the app's own story create sheet in demo mode, for the browser tests.
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { isDemoModeProvider } from '../../../src/core/providers/appProviders';
import { installDemoRepositories } from '../../../src/core/providers/demoInstallation';
import { demoRepositories } from '../../../src/core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../src/core/providers/providerScope';
import { MockStoryRepository } from '../../../src/features/story/data/MockStoryRepository';
import { cutVideo, readVideoLength, VIDEO_LIMIT_SECONDS } from '../../../src/features/story/data/storyVideoFiles';
import { StoryCreateSheet } from '../../../src/features/story/presentation/widgets/StoryCreateSheet';
import type { StorySheetPage } from './contract';

setupIonicReact({ mode: 'md' });
// as the demo entry does, before any provider is read
installDemoRepositories(demoRepositories);

/**
 * Stays undefined until the sheet calls `close`, which lets a test tell a sheet still open from
 * one that closed with false.
 */
let closed: boolean | undefined;

async function storedLength(type: string, address: string): Promise<number | null> {
  // Other kinds of moment have no length to read, so they return before anything is fetched.
  if (type !== 'video') return null;
  return readVideoLength(await (await fetch(address)).blob());
}

const page: StorySheetPage = {
  async moments() {
    const story = await MockStoryRepository.instance.getUserStory('current_user');
    // Promise.all keeps the order of the story's posts even when a later video is read sooner. A
    // blob: address can be resolved only while the page that made it lives, so the stored length
    // has to be read here and not in the test.
    return Promise.all(
      story.storyPosts.map(async (post) => ({
        type: post.type,
        content: post.content,
        caption: post.caption,
        tag: post.tag,
        mediaSizeBytes: post.mediaSizeBytes,
        mediaDurationSeconds: post.mediaDurationSeconds,
        storedVideoSeconds: post.content.startsWith('blob:') ? await storedLength(post.type, post.content) : null,
      })),
    );
  },
  closedWith: () => closed,
  async cutToLimit(address) {
    const file = await (await fetch(address)).blob();
    // The cut gives a second file and a Blob can't change, so `before` still measures the whole
    // video although it is read after the cut.
    const cut = await cutVideo(file, VIDEO_LIMIT_SECONDS, 'moment.webm');
    return { before: await readVideoLength(file), after: await readVideoLength(cut), type: cut.type };
  },
};
(window as unknown as { storySheet: StorySheetPage }).storySheet = page;

const container = document.createElement('div');
document.body.appendChild(container);
createRoot(container).render(
  <IonApp>
    <ProviderScope store={createProviderScope([overrideWith(isDemoModeProvider, true)])}>
      <StoryCreateSheet
        close={(result) => {
          // Only the result is recorded; nothing here takes the sheet off the page.
          closed = result;
        }}
      />
    </ProviderScope>
  </IonApp>,
);
// Set after `window.storySheet` is in place, so a test that waits for this mark can call it.
// React's render only schedules its work, so the mark doesn't promise that the sheet is already
// drawn.
document.body.dataset.ready = 'true';
