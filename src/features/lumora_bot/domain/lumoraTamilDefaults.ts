/**
 * The Tamil texts of a relationship report, chosen from the same values as the
 * English ones. The report record fills empty Tamil fields with them, and the
 * report engine uses the same sentences.
 */
import { tamilInterestName } from './interestNames';

/**
 * The first cut-off reached wins and each is inclusive: 92 gives the top title, 91 the second, 74
 * the last. tamilVerdictDescription repeats the cut-offs, so move them together or title and
 * description would tell of different verdicts.
 */
export function tamilVerdictTitle(overallScore: number): string {
  if (overallScore >= 92) return 'பிரபஞ்ச ஆத்ம துணைவர்கள் (தெய்வீக நல்லிணக்கம் 🔱)';
  if (overallScore >= 85) return 'ஆழமான மனப் பொருத்தம் (புனிதமான பிணைப்பு ✨)';
  if (overallScore >= 75) return 'துடிப்பான காதல் ஈர்ப்பு (பொன்னான பொறி 🌟)';
  return 'சுவாரஸ்யமான உறவுப் பொருத்தம் (வளர்ச்சி & புரிதல் 💫)';
}

/**
 * Only the two upper bands name the partner. The Tamil ending is joined by a hyphen, which leaves
 * the name itself unchanged.
 */
export function tamilVerdictDescription(overallScore: number, partnerName: string): string {
  if (overallScore >= 92) {
    return (
      'Lumora இந்த உறவை மனதார ஆசீர்வதிக்கிறார்! உங்களுக்கும் ' +
      partnerName +
      '-க்கும் இடையே சுயவிவரம், பொதுவான விருப்பங்கள் மற்றும் அன்பான உரையாடல் அனைத்தும் ஒன்றிணைந்த அபூர்வமான காதல் ஈர்ப்பு உள்ளது.'
    );
  }
  if (overallScore >= 85) {
    return (
      'மிகவும் மங்களகரமான பொருத்தம்! உங்களுக்கும் ' +
      partnerName +
      '-க்கும் இடையே உறுதியான நற்பண்புகளும் ஆழமான மனப் புரிதலும் உள்ளன; இதுவே அழகான காதலுக்குச் சிறந்த அடித்தளம்.'
    );
  }
  if (overallScore >= 75) {
    return 'பரஸ்பர ஆர்வமும் உற்சாகமும் நிறைந்த இனிமையான பிணைப்பு. ஒருவரை ஒருவர் நன்கு புரிந்துகொள்ளும்போது அழகான காதல் தருணங்கள் மலரும்.';
  }
  return 'தனித்துவமான குணங்களின் மூலம் பரஸ்பரக் கற்றலையும் புதிய புரிதலையும் தரும் சுவாரஸ்யமான பொருத்தம்.';
}

export function tamilBiodataSummary(partnerName: string): string {
  return (
    'உங்களுக்கும் ' +
    partnerName +
    '-க்கும் இடையிலான சுயவிவரப் பொருத்தம் மிகச் சிறப்பாக உள்ளது; உங்கள் அன்றாட வாழ்க்கை முறை, சிந்தனை மற்றும் எதிர்கால இலக்குகள் அழகாக ஒத்துப்போகின்றன.'
  );
}

/**
 * The limits 2 and 5 are inclusive and equal those of the English ageHarmony, so a gap of 5 gives
 * the middle text in both languages.
 */
export function tamilAgeHarmony(ageGap: number): string {
  if (ageGap <= 2) {
    return 'சிறந்த சமவயதுப் புரிதல் — வாழ்க்கை கண்ணோட்டங்களும் எண்ணங்களும் இயல்பாகவே ஒத்துப்போகின்றன.';
  }
  if (ageGap <= 5) {
    return 'சமநிலையான முதிர்ச்சி — இருவரின் வாழ்க்கை அனுபவமும் பரஸ்பர ஆதரவையும் ஆழமான புரிதலையும் தருகிறது.';
  }
  return 'வளமான அனுபவப் பரிமாற்றம் — பரந்த சிந்தனையும் ஒருவரிடமிருந்து ஒருவர் கற்றலும் உறவைப் புதுமையாக வைத்திருக்கின்றன.';
}

/**
 * Shown when the partner has neither city nor state.
 */
const NEARBY_AREA = 'அருகிலுள்ள பகுதி';

/** Same district when both cities match after trimming and lower-casing. */
export function tamilLocationHarmony(
  memberCity: string,
  partnerCity: string,
  partnerState: string,
): string {
  // Normalised only for the comparison; the text prints the partner's city as given. 'Chennai' and
  // ' chennai ' count as one city, and the sentence keeps the partner's spelling.
  const mine = memberCity.trim().toLowerCase();
  const theirs = partnerCity.trim().toLowerCase();
  // Without the empty check, two profiles lacking a city would be told they live in the same one.
  if (mine !== '' && mine === theirs) {
    return (
      'ஒரே நகர நெருக்கம் (' +
      partnerCity +
      ') — நேரில் சந்தித்துப் பேசவும், மாலை நேர காபி சந்திப்புகளுக்கும் மிகச் சிறந்த வாய்ப்பு.'
    );
  }
  const place = partnerCity !== '' ? partnerCity : partnerState !== '' ? partnerState : NEARBY_AREA;
  return (
    'பிராந்திய இணைப்பு (' +
    place +
    ') — வார இறுதிப் பயணங்கள் மற்றும் புதிய இடங்களை இணைந்து ரசிக்க அழகான வாய்ப்பு.'
  );
}

/**
 * Puts both fields in as they come, with no fallback of its own, so empty ones have to be replaced
 * by the caller, as lumoraReportTexts does.
 */
export function tamilCareerHarmony(memberField: string, partnerField: string): string {
  return (
    memberField +
    ' மற்றும் ' +
    partnerField +
    ' ஆகிய துறைகளின் இணைப்பு, இருவரின் இலக்குகள் மீது பரஸ்பர மரியாதையையும் அறிவார்ந்த ஈர்ப்பையும் வளர்க்கிறது.'
  );
}

/** The opening of the text for a couple without common interests, as the record words it. */
export const TAMIL_COMPLEMENTARY_OPENING = 'ஒருவரை ஒருவர்நிறைவு செய்யும் அழகான பொருத்தம்: ';

/**
 * The opening is a parameter because the engine passes a differently spaced one; it is used only
 * when there are no common interests.
 */
export function tamilInterestsNarrative(
  commonIds: readonly string[],
  partnerUniqueIds: readonly string[],
  partnerName: string,
  complementaryOpening: string = TAMIL_COMPLEMENTARY_OPENING,
): string {
  const commonInterests = commonIds.map(tamilInterestName);
  const partnerUniqueInterests = partnerUniqueIds.map(tamilInterestName);
  // Only the first three are named: with Music, Travel, Art and Yoga in common, Yoga is left out.
  if (commonInterests.length >= 3) {
    return (
      'நீங்கள் இருவரும் ' +
      commonInterests.slice(0, 3).join(', ') +
      ' ஆகியவற்றில் ஆழ்ந்த ஆர்வம் கொண்டிருப்பதால், உரையாடல் தயக்கமின்றி இயல்பாகவும் மகிழ்ச்சியாகவும் தொடர்கிறது.'
    );
  }
  if (commonInterests.length > 0) {
    return (
      commonInterests.join(', ') +
      ' ஆகியவற்றில் நீங்கள் இருவரும் நன்கு ஒத்துப்போகிறீர்கள்; ஒருவரின் தனிப்பட்ட ரசனைகளை மற்றவர் அறிந்துகொள்ளவும் அருமையான வாய்ப்பு உள்ளது.'
    );
  }
  // Reached with no common interests: up to two of the partner's own are named, or fixed words
  // when that list is empty too.
  const brought =
    partnerUniqueInterests.length > 0
      ? partnerUniqueInterests.slice(0, 2).join(', ')
      : 'புதிய அனுபவங்களை';
  return (
    complementaryOpening +
    partnerName +
    ' உங்கள் வாழ்வில் ' +
    brought +
    ' அறிமுகப்படுத்தி உற்சாகத்தை ஏற்படுத்துவார்.'
  );
}

/** By the chat counters: n messages read, k of them love expressions. */
export function tamilChatVibeSummary(totalMessages: number, loveBursts: number): string {
  if (totalMessages === 0) {
    return 'முதல் இனிமையான உரையாடலுக்காகக் காத்திருக்கும் புதிய உறவு — காதல் நிறைந்த எதிர்பார்ப்புகளுடன் மலரத் தயாராக உள்ளது.';
  }
  // Comes before the length test, so 2 messages with 1 love expression read as affectionate, not
  // as a first beginning.
  if (loveBursts >= 1) {
    return (
      'அன்பும் பாசமும் நிறைந்த உரையாடல் (' +
      totalMessages +
      ' செய்திகளில் ' +
      loveBursts +
      ' அன்பு வெளிப்பாடுகள்). ஆழமான மன நெருக்கமும் காதலும் அழகாக மலர்ந்து வருகின்றன.'
    );
  }
  if (totalMessages < 4) {
    return (
      'நம்பிக்கையூட்டும் தொடக்க உரையாடல் (' +
      totalMessages +
      ' செய்திகள் பரிமாறப்பட்டன). உங்கள் செய்திகளில் மரியாதையும் அன்பான ஆர்வமும் தெரிகின்றன.'
    );
  }
  // Four or more messages without a love expression. chatVibe in lumoraReportTexts uses its own
  // sentence for this case and takes those of the other branches from here.
  return (
    'இயல்பான, உற்சாகமான உரையாடல் ஓட்டம் (' +
    totalMessages +
    ' செய்திகள் ஆய்வு செய்யப்பட்டன). இருபக்கமும் பரஸ்பர அக்கறையும் ஆர்வமும் தெளிவாகத் தெரிகின்றன.'
  );
}

/**
 * The text adds '.0' itself, so version 2 reads 2.0 and a whole number is expected.
 */
export function tamilVersionTip(version: number, totalMessages: number): string {
  return (
    '🔱 பதிப்பு ' +
    version +
    '.0 பரிணாமம்: ' +
    totalMessages +
    ' உரையாடல் செய்திகள் மற்றும் புதுப்பிக்கப்பட்ட உறவுப் புரிதல்களுடன் மீண்டும் ஆய்வு செய்யப்பட்டது.'
  );
}

/**
 * Names only the first common interest, so the order of the list decides which. The length test
 * keeps an empty list from reaching the name lookup.
 */
export function tamilInterestTip(commonInterests: readonly string[], partnerName: string): string {
  if (commonInterests.length > 0) {
    return (
      'நீங்கள் இருவரும் விரும்பும் ' +
      tamilInterestName(commonInterests[0]) +
      ' பற்றிப் பேசுங்கள்: அதில் உங்களுக்கு நேர்ந்த இனிமையான அனுபவத்தைப் பகிர்வது உடனே நெருக்கத்தை ஆழமாக்கும்.'
    );
  }
  return (
    partnerName +
    '-இடம் அவர்களின் வார இறுதி விருப்பங்களைப் பற்றி ஆர்வத்துடன் கேளுங்கள்: உண்மையான அக்கறையே சிறந்த ஈர்ப்பு.'
  );
}

/**
 * Below 1 the advice is to give a compliment; from 1 on it is to answer the partner's warmth. For
 * whole counts this is the same split as in the English tips.
 */
export function tamilWarmthTip(loveBursts: number, partnerName: string): string {
  if (loveBursts < 1) {
    return (
      'மனமார்ந்த பாராட்டைத் தெரிவியுங்கள்: ' +
      partnerName +
      '-இன் நேர்மறையான குணத்தைப் பாராட்டுவது உடனடி மகிழ்ச்சியையும் நெருக்கத்தையும் தரும்.'
    );
  }
  return (
    partnerName +
    ' காட்டும் அன்புக்கும் கனிவுக்கும் தொடர்ந்து பதிலளியுங்கள்: உங்கள் திறந்த மனம் காதலை மேலும் ஆழமாக்கும்.'
  );
}

export const TAMIL_MEETUP_TIP =
  'இயல்பான ஒரு நேரடிச் சந்திப்பைத் திட்டமிடுங்கள்: உரையாடல் புரிதலை வளர்த்த பின், ஒரு காபிக்கு அன்புடன் அழையுங்கள்.';

/** The version line from version 2 on, then the interest, warmth and meeting tips. */
export function tamilDivineTips(
  version: number,
  totalMessages: number,
  loveBursts: number,
  commonInterests: readonly string[],
  partnerName: string,
): string[] {
  // Version 1 gives three tips, version 2 four with the version line in front. Keep the order of
  // the English divineTips, so that equal positions hold the same advice.
  return [
    ...(version > 1 ? [tamilVersionTip(version, totalMessages)] : []),
    tamilInterestTip(commonInterests, partnerName),
    tamilWarmthTip(loveBursts, partnerName),
    TAMIL_MEETUP_TIP,
  ];
}

export const TAMIL_ACTIVITY_IDEA =
  'இயல்பான சிரிப்பையும் மகிழ்ச்சியையும் பகிர ஒரு விளையாட்டு அரங்கம் அல்லது புகைப்பட நடைப்பயணம்.';

/**
 * Finds a lower-case word anywhere in an interest. The word lists used below and their order equal
 * those of firstDateIdea, which keeps both languages on the same outing.
 */
function anyInterestHolds(commonInterests: readonly string[], words: readonly string[]): boolean {
  return commonInterests.some((interest) => {
    const lower = interest.toLowerCase();
    return words.some((word) => lower.includes(word));
  });
}

/** The idea picked by the common interests, then the activity idea. */
export function tamilDateIdeas(place: string, commonInterests: readonly string[]): string[] {
  let first: string;
  // The first group with a hit decides: Reading and Travel together give the bookstore, not the
  // walk.
  if (anyInterestHolds(commonInterests, ['coffee', 'reading', 'book'])) {
    // The place stands right before the Tamil word for an area, so a fallback phrase passed in has
    // to read well in that position.
    first =
      place +
      ' பகுதியில் அமைதியான ஒரு புத்தகக் கடை கஃபேயில் (Bookstore Café) சூடான தேநீர் அல்லது காபியுடன் இனிமையான மனம்விட்ட சந்திப்பு.';
  } else if (anyInterestHolds(commonInterests, ['music', 'art', 'museum'])) {
    first =
      place +
      ' பகுதியில் ஒரு மாலை நேரக் கலைக் கண்காட்சி அல்லது அழகான நேரடி இசை நிகழ்ச்சி, அதன்பின் இனிப்பு விருந்து.';
  } else if (anyInterestHolds(commonInterests, ['travel', 'nature', 'fitness'])) {
    first = 'அழகான பூங்கா அல்லது கடற்கரைச் சாலையில் மாலை நேரச் சூரிய அஸ்தமன நடைப்பயணம்.';
  } else {
    first =
      place +
      ' பகுதியில் இயற்கைக் காட்சிகளுடன் கூடிய அழகான மேல்தள கஃபேயில் (Rooftop Café) ஒரு மாலை நேரச் சந்திப்பு.';
  }
  return [first, TAMIL_ACTIVITY_IDEA];
}
