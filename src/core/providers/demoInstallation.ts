import type { DemoRepositories } from './demoRepositories';

let installed: DemoRepositories | null = null;

/**
 * Installs the demo repositories. Only the demo entry (and the tests) do so, before any provider
 * is read, so that the app's own entry carries none of the demo code.
 */
export function installDemoRepositories(repositories: DemoRepositories): void {
  installed = repositories;
}

/** The installed demo repositories; demo mode without them is a fault of the entry that started it. */
export function installedDemoRepositories(): DemoRepositories {
  if (!installed) throw new Error('Demo mode needs the demo repositories, which the demo entry installs');
  return installed;
}
