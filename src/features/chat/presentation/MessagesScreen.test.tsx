import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { SocialContactShare } from '../domain/SocialContactShare';
import { MessagesScreen } from './MessagesScreen';

let world: DemoWorld;

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
  world.db.currentUser = UserEntity.fromMap({}, 'asha');
});

async function openList() {
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/messages']}>
          <MessagesScreen />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  await act(flush);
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
