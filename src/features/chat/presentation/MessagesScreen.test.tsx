import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPendingExtra } from '../../../app/router/pendingExtras';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { SocialContactShare } from '../domain/SocialContactShare';
import { MockStoryRepository } from '../../story/data/MockStoryRepository';
import { StoryPost } from '../../story/domain/StoryPost';
import type { UserStoryData } from '../../story/domain/UserStoryData';
import { Stream } from '../../../core/utils/stream';
import { MessagesScreen } from './MessagesScreen';
import { storyAvatarLabel } from './MessagesStoryBoard';

vi.mock('../../../app/router/pendingExtras', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../app/router/pendingExtras')>();
  return { ...actual, setPendingExtra: vi.fn(actual.setPendingExtra) };
});

let world: DemoWorld;

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
  world.db.currentUser = UserEntity.fromMap({}, 'asha');
  vi.mocked(setPendingExtra).mockClear();
});
afterEach(() => vi.restoreAllMocks());

let shownPath = '';

function LocationProbe() {
  shownPath = useLocation().pathname;
  return null;
}

async function openList() {
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  const view = render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/messages']}>
          <MessagesScreen />
          <LocationProbe />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  await act(flush);
  return view;
}

async function matchWith(id: string, name: string) {
  world.db.profiles.push(member(id, name));
  await world.db.recordLike(id);
}

const tiles = () =>
  [...document.querySelectorAll('[data-testid="conversation-tile"]')].map((tile) => [
    tile.querySelector('strong')?.textContent,
    tile.querySelector('.kn-conversation__preview')?.textContent,
    tile.querySelector('.kn-conversation__preview')?.className.replace(/.*--/, ''),
    tile.querySelector('.kn-conversation__mark')?.getAttribute('aria-label') ?? null,
  ]);

describe('MessagesScreen', () => {
  it('without matches shows "Chats" without a count and the empty state', async () => {
    await openList();
    expect(screen.getByText('Chats')).toBeTruthy();
    expect(document.querySelector('.kn-messages__count')).toBeNull();
    expect(screen.getByText('No Active Conversations Yet')).toBeTruthy();
  });

  it('shows each conversation with its preview and the last message’s own mark only', async () => {
    await matchWith('ravi', 'Ravi');
    await matchWith('kavya', 'Kavya');
    await matchWith('arun', 'Arun');
    const chat = demoRepositories.chat();
    await chat.sendMessage('asha_ravi', 'asha', 'ravi', '  Namaste Ravi ');
    const card = new SocialContactShare({ whatsapp: '1', facebook: 'fb', senderName: 'You', partnerName: 'Kavya', hasConsent: true, sharedAt: new Date() });
    await chat.sendMessage('asha_kavya', 'asha', 'kavya', card.toMessageText());
    await openList();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(document.querySelector('.kn-messages__count')?.textContent).toBe('3');
    await waitFor(() =>
      expect(tiles()).toEqual([
        ['Ravi', 'Namaste Ravi', 'text', 'Delivered'],
        ['Kavya', '📱 Shared contact: WhatsApp • Facebook', 'text', 'Delivered'],
        ['Arun', 'Say hello to start getting to know each other...', 'none', null],
      ]),
    );
  });

  it('shows the partner typing in the conversation the chat talks in', async () => {
    await matchWith('ravi', 'Ravi');
    await openList();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await act(async () => {
      await demoRepositories.chat().setTypingStatus('asha_ravi', 'ravi', true);
    });
    await waitFor(() => expect(tiles()[0][1]).toBe('typing...'));
  });
});

/** Counts the story listeners the screen has open, per member. */
function countStoryWatches(stories: MockStoryRepository): Map<string, number> {
  const open = new Map<string, number>();
  const watch = stories.watchUserStory.bind(stories);
  const shift = (userId: string, by: number) => open.set(userId, (open.get(userId) ?? 0) + by);
  vi.spyOn(stories, 'watchUserStory').mockImplementation(
    (userId) =>
      new Stream<UserStoryData>((observer) => {
        shift(userId, 1);
        const subscription = watch(userId).subscribe(observer);
        return () => {
          subscription.unsubscribe();
          shift(userId, -1);
        };
      }),
  );
  return open;
}

const board = () => document.querySelector('.story-board') as HTMLElement;
const avatars = () =>
  [...board().querySelectorAll('.story-board__item')].map((item) => [
    item.querySelector('.story-board__label')?.textContent,
    item.querySelector('.story-board__initial')?.textContent ?? null,
    item.querySelector('.story-board__count')?.textContent ?? null,
    item.querySelector('[data-testid="story-ring"]')?.className.replace(/.*--/, '') ?? null,
  ]);

describe('the story board', () => {
  let stories: MockStoryRepository;
  beforeEach(() => {
    // the demo member, whom the demo sign-in always gives
    world.db.currentUser = UserEntity.fromMap({}, 'current_user');
    stories = new MockStoryRepository();
    vi.spyOn(MockStoryRepository, 'instance', 'get').mockReturnValue(stories);
  });

  it.each([
    ['the own avatar', member('current_user', 'Asha Iyer'), true, 'Your Story'],
    ['a one-word name', member('ravi', 'Ravi'), false, 'Ravi'],
    ['a two-word name', member('kavya', 'Kavya Nair'), false, 'Kavya'],
    ['an empty name', member('x', ''), false, 'Match'],
  ])('labels %s as %s', (_case, profile, isOwn, label) => {
    expect(storyAvatarLabel(profile, isOwn)).toBe(label);
  });

  it('without matches offers the own story and "Find Matches", which goes to Discover', async () => {
    await openList();
    expect(within(board()).getByText('Story Board')).toBeTruthy();
    expect(board().querySelector('.story-board__matched')).toBeNull();
    expect(avatars().map(([label]) => label)).toEqual(['Your Story', 'Find Matches']);
    fireEvent.click(within(board()).getByRole('button', { name: 'Find Matches' }));
    await waitFor(() => expect(shownPath).toBe('/discover'));
  });

  it('shows one avatar per matched partner with their counts, and opens each story with its profile', async () => {
    await matchWith('ravi', 'Ravi Menon');
    await matchWith('kavya', 'Kavya');
    await matchWith('nameless', '');
    await stories.deleteStoryPost('kavya', 'sp_kavya_1');
    await openList();
    await waitFor(() => expect(board().querySelector('.story-board__matched')?.textContent).toBe('3 Matched'));
    await waitFor(() =>
      expect(avatars()).toEqual([
        ['Your Story', 'Y', '3', 'moments'],
        ['Ravi', 'R', '2', 'moments'],
        ['Kavya', 'K', '1', 'moments'],
        ['Match', 'M', '2', 'moments'],
      ]),
    );
    fireEvent.click(within(board()).getByRole('button', { name: 'Ravi, 2 moments' }));
    await waitFor(() => expect(shownPath).toBe('/story'));
    const [path, extra] = vi.mocked(setPendingExtra).mock.calls.at(-1)!;
    expect([path, extra]).toEqual(['/story', { userId: 'ravi', candidate: world.db.getProfileById('ravi'), isOwner: false }]);
  });

  it('shows the own avatar without moments in grey with a plus, then with its count once a moment is published', async () => {
    for (const id of ['sp_cu_1', 'sp_cu_2', 'sp_cu_3']) await stories.deleteStoryPost('current_user', id);
    await openList();
    await waitFor(() => expect(avatars()[0]).toEqual(['Your Story', 'Y', null, 'own']));
    expect(board().querySelector('.story-board__plus')).not.toBeNull();
    const moment = new StoryPost({ id: 'sp_new', userId: 'current_user', type: 'text', content: 'Hello', caption: '', tag: 'Day to Day', createdAt: new Date(), likesCount: 0, likedUserIds: [], isMuted: false });
    await act(() => stories.addStoryPost('current_user', moment));
    await waitFor(() => expect(avatars()[0]).toEqual(['Your Story', 'Y', '1', 'moments']));
    expect(board().querySelector('.story-board__plus')).toBeNull();
  });

  it('opens the own story as its owner, without a profile while none has loaded', async () => {
    await openList();
    fireEvent.click(within(board()).getByRole('button', { name: /^Your Story/ }));
    await waitFor(() => expect(shownPath).toBe('/story'));
    expect(vi.mocked(setPendingExtra).mock.calls.at(-1)).toEqual(['/story', { userId: 'current_user', candidate: undefined, isOwner: true }]);
  });

  it('keeps one story listener per member while shown and closes each when the screen goes', async () => {
    const open = countStoryWatches(stories);
    await matchWith('ravi', 'Ravi');
    // a second match record with the same partner shows no second avatar
    await matchWith('ravi', 'Ravi');
    await matchWith('kavya', 'Kavya');
    const view = await openList();
    await waitFor(() => expect(avatars().map(([label]) => label)).toEqual(['Your Story', 'Ravi', 'Kavya']));
    expect(Object.fromEntries(open)).toEqual({ current_user: 1, ravi: 1, kavya: 1 });
    view.unmount();
    await waitFor(() => expect(Object.fromEntries(open)).toEqual({ current_user: 0, ravi: 0, kavya: 0 }));
  });
});
