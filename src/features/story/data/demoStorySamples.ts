/*
 * Builds two fixed sample stories, one for the demo member and one shared by other members, as
 * ordinary `UserStoryData`. The texts, picture imports and ages sit in module constants, which
 * hold no member id and no date. A caller passes `now`, and for other members an id, to one of the
 * two exported builders; both go through `buildStory`, which makes the ids, turns ages into dates
 * and picture paths into full addresses. Nothing is kept between calls, so changes made to a built
 * story don't show up in the next one.
 */
import { FamilyGalleryItem } from '../domain/FamilyGalleryItem';
import { StoryPost, StoryType } from '../domain/StoryPost';
import { TimelineCategory, TimelineItem } from '../domain/TimelineItem';
import { UserStoryData } from '../domain/UserStoryData';
import beachSunset from './demoPhotos/beach-sunset.jpg';
import coffee from './demoPhotos/coffee.jpg';
import cousins from './demoPhotos/cousins.jpg';
import familyGathering from './demoPhotos/family-gathering.jpg';
import parents from './demoPhotos/parents.jpg';

/** The demo member's id. */
export const DEMO_MEMBER_ID = 'current_user';

/**
 * Ages are fixed lengths of time, not calendar days: 2 * DAY_MS is 172,800,000 ms, so across a
 * daylight-saving change the local hour of a sample's date shifts.
 */
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The sample pictures ship with the app: the app's own security policy shows no picture from elsewhere. */
export const DEMO_PHOTOS = { coffee, beachSunset, familyGathering, parents, cousins } as const;

/** The full address of a picture of the app, which the image views show as a web address of this origin. */
function ownAddress(asset: string): string {
  // `new URL` completes a path such as `/assets/coffee.jpg` with the page's origin and leaves an
  // already complete address as it is. The fallback base serves environments without a `location`,
  // where a path alone would make `new URL` throw.
  return new URL(asset, globalThis.location?.href ?? 'http://localhost/').href;
}

/**
 * A moment before it has an owner, an id or a date; `buildStory` fills in all three.
 */
interface SampleMoment {
  /**
   * Ends the id, so it must be unique within its list: moment `2` of the demo member becomes
   * `sp_cu_2`. The timeline and the gallery may use it again, since their ids start with `tl_` and
   * `fg_`.
   */
  readonly suffix: string;
  readonly type: StoryType;
  /**
   * The text itself or, for an image, the imported picture path; `type` decides whether
   * `buildStory` passes it through `ownAddress`.
   */
  readonly content: string;
  readonly caption?: string;
  readonly backgroundColorHex?: string;
  readonly mediaSizeBytes?: number;
  readonly tag: string;
  /**
   * Counted back from the `now` of the build, so the samples look equally recent whenever they are
   * built.
   */
  readonly ageMs: number;
  /**
   * Only a number: `buildStory` leaves the list of likers empty, so 12 likes with no ids is normal
   * here, and a first like makes it 13 with one id.
   */
  readonly likesCount: number;
}

/**
 * Apart from `suffix` and `ageMs`, the fields are spread unchanged into `TimelineItem`, so their
 * names must match what its constructor takes.
 */
interface SampleEntry {
  readonly suffix: string;
  readonly category: TimelineCategory;
  readonly title: string;
  readonly organization: string;
  readonly startYear: string;
  /**
   * A string, because a current job says `Present` in place of a year.
   */
  readonly endYear: string;
  readonly description: string;
  /**
   * Sets when the entry was created, independently of the years shown: a degree that ended in 2020
   * can be 100 days old.
   */
  readonly ageMs: number;
}

interface SamplePhoto {
  readonly suffix: string;
  /**
   * The imported picture path; `buildStory` takes it out of the spread and puts the full address
   * in its place.
   */
  readonly imageUrl: string;
  readonly caption: string;
  readonly relationTag: string;
  readonly sizeBytes: number;
  readonly ageMs: number;
}

/**
 * The lists reach the story in the order written here, as `buildStory` doesn't sort them.
 */
interface SampleStory {
  readonly moments: readonly SampleMoment[];
  readonly timeline: readonly SampleEntry[];
  readonly gallery: readonly SamplePhoto[];
}

/**
 * Moments run from newest to oldest, the order that adding in front gives, and timeline entries
 * from first to last created, the order that appending gives. The test expects 4 pictures in this
 * story, so adding or removing one changes that number too.
 */
const DEMO_MEMBER_STORY: SampleStory = {
  moments: [
    {
      suffix: '1',
      type: StoryType.text,
      content: '✨ "Life is not about waiting for the storm to pass, but learning to dance in the rain." Welcoming every day with positive intentions!',
      backgroundColorHex: '0xFF6366F1',
      tag: 'Daily Thought',
      ageMs: 4 * HOUR_MS,
      likesCount: 12,
    },
    {
      suffix: '2',
      type: StoryType.image,
      content: DEMO_PHOTOS.coffee,
      caption: 'Morning filter coffee and early sketching session in Besant Nagar ☕',
      mediaSizeBytes: 2_450_000,
      tag: 'Day to Day',
      ageMs: 18 * HOUR_MS,
      likesCount: 24,
    },
    {
      suffix: '3',
      type: StoryType.text,
      content: '🌿 Weekend trek to Yelagiri hills with friends. Nature always reminds me to stay grounded and grateful.',
      backgroundColorHex: '0xFF10B981',
      tag: 'Life Moment',
      ageMs: 2 * DAY_MS,
      likesCount: 19,
    },
  ],
  timeline: [
    {
      suffix: '1',
      category: TimelineCategory.education,
      title: 'B.Tech in Computer Science & Engineering',
      organization: 'Anna University, CEG Campus',
      startYear: '2016',
      endYear: '2020',
      description: 'Graduated with First Class Distinction. Led the college design club and organized annual tech symposium.',
      ageMs: 100 * DAY_MS,
    },
    {
      suffix: '2',
      category: TimelineCategory.employment,
      title: 'Senior UI/UX Designer',
      organization: 'Creative Pulse Studio, Chennai',
      startYear: '2022',
      endYear: 'Present',
      description: 'Leading design systems and product experience for consumer tech applications.',
      ageMs: 90 * DAY_MS,
    },
    {
      suffix: '3',
      category: TimelineCategory.employment,
      title: 'Associate Product Designer',
      organization: 'Zoho Corporation',
      startYear: '2020',
      endYear: '2022',
      description: 'Designed core features for enterprise productivity tools and web suites.',
      ageMs: 80 * DAY_MS,
    },
    {
      suffix: '4',
      category: TimelineCategory.achievement,
      title: 'Best Design Innovation Award',
      organization: 'Tamil Nadu Design Summit 2023',
      startYear: '2023',
      endYear: '2023',
      description: 'Recognized for creating inclusive accessibility-first mobile interfaces.',
      ageMs: 70 * DAY_MS,
    },
  ],
  gallery: [
    {
      suffix: '1',
      imageUrl: DEMO_PHOTOS.familyGathering,
      caption: 'Family gathering during Pongal celebration in Madurai ancestral home ❤️',
      relationTag: 'Family Celebration',
      sizeBytes: 3_100_000,
      ageMs: 20 * DAY_MS,
    },
    {
      suffix: '2',
      imageUrl: DEMO_PHOTOS.parents,
      caption: 'Mom & Dad celebrating their 30th wedding anniversary 💐',
      relationTag: 'Parents',
      sizeBytes: 2_800_000,
      ageMs: 15 * DAY_MS,
    },
    {
      suffix: '3',
      imageUrl: DEMO_PHOTOS.cousins,
      caption: 'With cousins and siblings at our annual summer reunion in Ooty',
      relationTag: 'Siblings & Cousins',
      sizeBytes: 3_400_000,
      ageMs: 10 * DAY_MS,
    },
  ],
};

/**
 * Shown under any member's id, so its texts have to fit anyone. It reuses two gallery pictures of
 * the demo member's story with captions of its own.
 */
const CANDIDATE_STORY: SampleStory = {
  moments: [
    {
      suffix: '1',
      type: StoryType.text,
      content: '🌸 "Every morning is a new chance to bring warmth and kindness into the world." Excited for today!',
      backgroundColorHex: '0xFFEC4899',
      tag: 'Daily Vibe',
      ageMs: 3 * HOUR_MS,
      likesCount: 18,
    },
    {
      suffix: '2',
      type: StoryType.image,
      content: DEMO_PHOTOS.beachSunset,
      caption: 'Sunset walk at the beach after a productive work day 🌅',
      mediaSizeBytes: 1_900_000,
      tag: 'Day to Day',
      ageMs: 14 * HOUR_MS,
      likesCount: 31,
    },
  ],
  timeline: [
    {
      suffix: '1',
      category: TimelineCategory.education,
      title: 'Professional Degree & Specialization',
      organization: 'University',
      startYear: '2015',
      endYear: '2020',
      description: 'Graduated with distinction and academic honors.',
      ageMs: 120 * DAY_MS,
    },
    {
      suffix: '2',
      category: TimelineCategory.employment,
      title: 'Professional',
      organization: 'Leading Healthcare & Tech Institute',
      startYear: '2021',
      endYear: 'Present',
      description: 'Leading vital projects with dedication, empathy, and innovation.',
      ageMs: 60 * DAY_MS,
    },
    {
      suffix: '3',
      category: TimelineCategory.achievement,
      title: 'Excellence in Professional Service',
      organization: 'State Professional Association',
      startYear: '2023',
      endYear: '2023',
      description: 'Awarded for exceptional contribution to community service.',
      ageMs: 30 * DAY_MS,
    },
  ],
  gallery: [
    {
      suffix: '1',
      imageUrl: DEMO_PHOTOS.familyGathering,
      caption: 'Family festival reunion celebrating together at home 🎉',
      relationTag: 'Family',
      sizeBytes: 2_500_000,
      ageMs: 14 * DAY_MS,
    },
    {
      suffix: '2',
      imageUrl: DEMO_PHOTOS.parents,
      caption: 'Special moments with beloved parents at our native garden 🌸',
      relationTag: 'Parents',
      sizeBytes: 2_100_000,
      ageMs: 8 * DAY_MS,
    },
  ],
};

/**
 * `idPart` is separate from `userId` so that the demo member gets short ids such as `sp_cu_1`,
 * while another member's ids carry the whole member id: for `m_42` the second timeline entry is
 * `tl_m_42_2`. This keeps the items of different members apart although their texts are the same.
 */
function buildStory(sample: SampleStory, userId: string, idPart: string, now: Date): UserStoryData {
  // With `now` at 12:00 on 10 January, an age of 4 hours gives 08:00 that day and one of 18 hours
  // gives 18:00 on the 9th.
  const before = (ageMs: number) => new Date(now.getTime() - ageMs);
  return new UserStoryData({
    userId,
    storyPosts: sample.moments.map(
      (moment) =>
        new StoryPost({
          id: `sp_${idPart}_${moment.suffix}`,
          userId,
          type: moment.type,
          content: moment.type === StoryType.image ? ownAddress(moment.content) : moment.content,
          caption: moment.caption ?? '',
          mediaSizeBytes: moment.mediaSizeBytes,
          backgroundColorHex: moment.backgroundColorHex,
          tag: moment.tag,
          createdAt: before(moment.ageMs),
          likesCount: moment.likesCount,
          likedUserIds: [],
          isMuted: false,
        }),
    ),
    timelineItems: sample.timeline.map(
      ({ suffix, ageMs, ...entry }) => new TimelineItem({ ...entry, id: `tl_${idPart}_${suffix}`, createdAt: before(ageMs) }),
    ),
    familyGallery: sample.gallery.map(
      ({ suffix, ageMs, imageUrl, ...photo }) =>
        new FamilyGalleryItem({ ...photo, imageUrl: ownAddress(imageUrl), id: `fg_${idPart}_${suffix}`, createdAt: before(ageMs) }),
    ),
    updatedAt: now,
  });
}

/** The demo member's own sample story. */
export const demoMemberStory = (now: Date): UserStoryData => buildStory(DEMO_MEMBER_STORY, DEMO_MEMBER_ID, 'cu', now);

/** The sample story of any other member: the same texts for everyone, ids made of the member's id. */
export const candidateStory = (userId: string, now: Date): UserStoryData => buildStory(CANDIDATE_STORY, userId, userId, now);
