/*
 * Checks that the pictures in both sample stories resolve to the page's own origin and to files on
 * disk. The lookup starts from the working directory, so the picture paths must be relative to it.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { StoryType } from '../domain/StoryPost';
import { candidateStory, demoMemberStory } from './demoStorySamples';

const NOW = new Date(2026, 0, 10, 12, 0);

describe('the demo stories’ pictures', () => {
  it.each([
    ['the demo member', demoMemberStory(NOW), 4],
    ['another member', candidateStory('m_42', NOW), 3],
  ])('of %s are pictures of the app itself, on its own origin', (_, story, pictures) => {
    const addresses = [
      ...story.storyPosts.filter((post) => post.type === StoryType.image).map((post) => post.content),
      ...story.familyGallery.map((photo) => photo.imageUrl),
    ];
    // Keeps the loop below from passing on an empty list: 1 image moment and 3 photos make 4, 1
    // and 2 make 3.
    expect(addresses).toHaveLength(pictures);
    for (const address of addresses) {
      const url = new URL(address);
      expect(url.origin).toBe(window.location.origin);
      // the address names a file the app's build ships
      expect(existsSync(`.${decodeURIComponent(url.pathname)}`), address).toBe(true);
    }
  });
});
