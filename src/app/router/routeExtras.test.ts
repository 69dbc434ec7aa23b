/*
 * Checks how route extras are read as typed records: a value of the wrong class throws an error
 * naming the path and the record in words, a missing one reads as null, and a matching one comes
 * back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { ExtraReader, optionalRecord, type RecordKind } from './routeExtras';

// The build minifies class names to a letter or two, as this one is.
const e = class {};
/**
 * The wording comes from inWords alone, so the expected messages hold whatever the class is
 * called.
 */
const minifiedRecord: RecordKind<InstanceType<typeof e>> = { type: e, inWords: 'a member profile' };

describe('route extra errors', () => {
  it.each([
    ['a record of another type', () => optionalRecord('/match', 'Kavya', minifiedRecord), '/match: the extra value must be a member profile'],
    ['a key of another type', () => new ExtraReader('/story', { candidate: 42 }).optional('candidate', minifiedRecord), '/story: "candidate" must be a member profile'],
  ])('name the record in words for %s', (_case, read, message) => {
    // The read is passed uncalled, since toThrow has to call it to catch the error; a text
    // argument matches as part of the message.
    expect(read).toThrow(message);
  });

  it.each([undefined, null])('read no record from an extra of %s', (extra) => {
    expect(optionalRecord('/match', extra, minifiedRecord)).toBeNull();
  });

  it('read the record itself from an extra of its kind', () => {
    const record = new e();
    expect(optionalRecord('/match', record, minifiedRecord)).toBe(record);
  });
});
