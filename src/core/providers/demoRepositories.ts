/*
 * Supplies the demo side of the repository providers: a record of factories, which callers reach
 * through the installed object, each backed by a single module-wide map of instances.
 * MockDatabase.instance is read inside the factories, at first use rather than at import, so after
 * a reset the next call picks up the database current then.
 */
import { MockDatabase } from '../data/MockDatabase';
import type {
  AuthRepository,
  ChatRepository,
  DiscoveryRepository,
  MatchingRepository,
  ProfileRepository,
  SafetyRepository,
  SettingsRepository,
} from '../repositories/AppRepositories';
import { MockAuthRepository } from '../repositories/mock/MockAuthRepository';
import { MockChatRepository } from '../repositories/mock/MockChatRepository';
import { MockDiscoveryRepository } from '../repositories/mock/MockDiscoveryRepository';
import { MockMatchingRepository } from '../repositories/mock/MockMatchingRepository';
import { MockProfileRepository } from '../repositories/mock/MockProfileRepository';
import { MockSafetyRepository } from '../repositories/mock/MockSafetyRepository';
import { MockSettingsRepository } from '../repositories/mock/MockSettingsRepository';

const instances = new Map<string, unknown>();

/**
 * The name alone identifies the instance and T is not checked, so two factories given the same
 * name would share whichever object was made first. If create throws, nothing is stored and the
 * next call tries again.
 */
function once<T>(name: string, create: () => T): () => T {
  return () => {
    if (!instances.has(name)) instances.set(name, create());
    return instances.get(name) as T;
  };
}

/** Forgets the instances so that a test's fresh demo database gets fresh repositories. */
export function resetDemoRepositoriesForTests(): void {
  // Objects already handed out, including those a provider store has cached, stay in use; only
  // later factory calls build new ones.
  instances.clear();
}

/** One instance of each demo repository, made at its first use and kept for the life of the app. */
export const demoRepositories = {
  auth: once<AuthRepository>('auth', () => new MockAuthRepository()),
  profile: once<ProfileRepository>('profile', () => new MockProfileRepository(MockDatabase.instance)),
  discovery: once<DiscoveryRepository>('discovery', () => new MockDiscoveryRepository(MockDatabase.instance)),
  matching: once<MatchingRepository>('matching', () => new MockMatchingRepository(MockDatabase.instance)),
  chat: once<ChatRepository>('chat', () => new MockChatRepository()),
  safety: once<SafetyRepository>('safety', () => new MockSafetyRepository(MockDatabase.instance)),
  settings: once<SettingsRepository>('settings', () => new MockSettingsRepository(MockDatabase.instance)),
};

export type DemoRepositories = typeof demoRepositories;
