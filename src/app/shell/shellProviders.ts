import { atom } from 'jotai';
import { type AlertFeedback, deviceAlertFeedback } from '../../core/platform/alertFeedback';
import { authRepositoryProvider, chatRepositoryProvider } from '../../core/providers/appProviders';
import type { AuthRepository, ChatRepository } from '../../core/repositories/AppRepositories';

/** The banner's sound and haptics (tests install a recorder). */
export const alertFeedbackProvider = atom<AlertFeedback>(deviceAlertFeedback);

// The shell outlives a backend that can't be reached: a repository it can't get is simply absent.
export const shellChatRepositoryProvider = atom<ChatRepository | null>((get) => {
  try {
    return get(chatRepositoryProvider);
  } catch {
    return null;
  }
});

export const shellAuthRepositoryProvider = atom<AuthRepository | null>((get) => {
  try {
    return get(authRepositoryProvider);
  } catch {
    return null;
  }
});
