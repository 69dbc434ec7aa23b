import { describe, expect, it } from 'vitest';
import { ExtraReader, type RecordKind, requiredRecord } from './routeExtras';

// The build minifies class names to a letter or two, as this one is.
const e = class {};
const minifiedRecord: RecordKind<InstanceType<typeof e>> = { type: e, inWords: 'a member profile' };

describe('route extra errors', () => {
  it.each([
    ['a required record that is missing', () => requiredRecord('/match', undefined, minifiedRecord), '/match: a member profile is required'],
    ['a record of another type', () => requiredRecord('/match', 'Kavya', minifiedRecord), '/match: the extra value must be a member profile'],
    ['a required key that is missing', () => new ExtraReader('/chat', {}).required('candidate', minifiedRecord), '/chat: "candidate" is required'],
    ['a key of another type', () => new ExtraReader('/story', { candidate: 42 }).optional('candidate', minifiedRecord), '/story: "candidate" must be a member profile'],
  ])('name the record in words for %s', (_case, read, message) => {
    expect(read).toThrow(message);
  });
});
