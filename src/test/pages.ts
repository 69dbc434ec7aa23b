import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** The page whose heading (a placeholder's) or app-bar title (a built screen's) is `name`, once it shows. */
export async function findPageTitled(name: string): Promise<HTMLElement> {
  const titled = () => [
    ...screen.queryAllByRole('heading', { level: 1, name }),
    ...[...document.querySelectorAll('ion-title')].filter((title) => title.textContent === name),
  ];
  await waitFor(() => expect(titled().length).toBeGreaterThan(0));
  return titled().at(-1)!.closest('.ion-page') as HTMLElement;
}
