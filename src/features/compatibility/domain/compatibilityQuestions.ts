/** The parts of a relationship the compatibility engine weighs. */
export type CompatibilityDimension =
  | 'relationshipGoals'
  | 'coreValues'
  | 'communicationAndConflict'
  | 'lifestyle'
  | 'futurePlans'
  | 'sharedInterests';

/**
 * Holds the five question dimensions in the same order as questionDimensions, followed by
 * sharedInterests, which the engine scores apart from the quiz. The engine's loop runs over
 * questionDimensions, so the two lists have to be kept in step by hand. The array type does not
 * demand completeness: a dimension added to the union but forgotten here still compiles, whereas
 * dimensionWeights would be rejected without its entry. The list is frozen itself because freezing
 * the object that exposes it does not reach nested arrays.
 */
const dimensionValues: readonly CompatibilityDimension[] = Object.freeze([
  'relationshipGoals',
  'coreValues',
  'communicationAndConflict',
  'lifestyle',
  'futurePlans',
  'sharedInterests',
]);

/**
 * Shares its name with the union type above, so one import serves both as a type and as a value.
 * Each dimension's key equals its string, and "as const" keeps those strings as literal types;
 * that lets them fit the union and serve as checked keys in dimensionWeights. The object also
 * carries values and toText, so walking its own keys would yield more than dimensions; use values
 * for that.
 */
export const CompatibilityDimension = Object.freeze({
  relationshipGoals: 'relationshipGoals',
  coreValues: 'coreValues',
  communicationAndConflict: 'communicationAndConflict',
  lifestyle: 'lifestyle',
  futurePlans: 'futurePlans',
  sharedInterests: 'sharedInterests',
  /** Every dimension in the order the engine walks them. */
  values: dimensionValues,
  /** The text form for logs, such as "CompatibilityDimension.lifestyle". */
  toText(dimension: CompatibilityDimension): string {
    // Prefixes the plain value, so 'futurePlans' becomes "CompatibilityDimension.futurePlans". The
    // result is not a dimension itself and finds nothing in dimensionWeights. No lookup takes
    // place, so the type of the parameter is the only check on what goes in, and the method does
    // not depend on how it is called because it reads nothing from "this".
    return `CompatibilityDimension.${dimension}`;
  },
} as const);

/** The dimensions scored from quiz answers, in the engine's order. */
export const questionDimensions: readonly CompatibilityDimension[] = [
  CompatibilityDimension.relationshipGoals,
  CompatibilityDimension.coreValues,
  CompatibilityDimension.communicationAndConflict,
  CompatibilityDimension.lifestyle,
  CompatibilityDimension.futurePlans,
];

/** How much each dimension counts; together they make 1.0. */
export const dimensionWeights: Readonly<Record<CompatibilityDimension, number>> = {
  [CompatibilityDimension.relationshipGoals]: 0.2,
  [CompatibilityDimension.coreValues]: 0.2,
  [CompatibilityDimension.communicationAndConflict]: 0.2,
  [CompatibilityDimension.lifestyle]: 0.15,
  [CompatibilityDimension.futurePlans]: 0.15,
  [CompatibilityDimension.sharedInterests]: 0.1,
};

/** One statement a member can pick; its letter is what the answer map stores. */
export interface CompatibilityOption {
  /**
   * Compared with strict equality, so case counts and each letter should occur once per question.
   * calculateOptionDistance has the letters built in: A against B scores 0.75 and A against C 0.5,
   * whatever the statements say. A letter it does not know scores 0.5 against every different
   * letter, apart from pairs of a viewer's B with C or D. Renaming a letter cuts stored answers
   * off from their option, and a match on the old letter would then quote the first option's
   * label.
   */
  readonly letter: string;
  /**
   * The engine does not read this text, so rewording it leaves scores alone. Only the letter is
   * stored, however, so a new meaning under an old letter silently changes what earlier answers
   * say. The place of a statement matters too: exchanging the texts of B and C would change the
   * similarity of a viewer's A to each statement, since A scores 0.75 against B and 0.5 against C.
   */
  readonly text: string;
  /**
   * The Tamil text under the same letter. The stored answer does not record which language was
   * read, so a letter chosen here is compared directly with one chosen from the English text. The
   * bank's test asks for at least one character from the Tamil block in each of these texts; Latin
   * words may stand beside it, as "(Personal Space)" does in question 1.
   */
  readonly textTa: string;
  /** Short English name of the statement, quoted in shared-alignment reasons. */
  readonly label: string;
}

/** One quiz question; its id as decimal text keys the stored answer map. */
export interface CompatibilityQuestion {
  /**
   * Looked up as String(id), so question 5 reads the key "5" and a key such as "05" would not be
   * found. Ids must be unique: two questions with one id would both read the same answer and count
   * it twice. Renumbering attaches stored answers to other questions. If either member lacks the
   * key, the question is skipped and does not count as a disagreement. The bank's test expects the
   * ids 1 to 12 in order.
   */
  readonly id: number;
  /**
   * Chooses the average this question joins and the weight it shares. Lifestyle weighs 0.15 and
   * has questions 1 and 11: when both members answered both, each question carries 0.075, and when
   * only one was answered by both, it carries the full 0.15. Adding a question therefore lessens
   * the others of its dimension but leaves the dimension's total weight alone. One assigned to
   * sharedInterests would not be scored, because questionDimensions leaves that dimension out.
   */
  readonly dimension: CompatibilityDimension;
  /**
   * Quoted in the strengths when both members gave the same letter, together with the option's
   * label: two A answers to question 1 give "Shared alignment on Daily Habits & Routine
   * (Effortless Flow)". At most four such reasons are kept, but further matches still raise the
   * score. A new title changes that sentence and not the result.
   */
  readonly title: string;
  /** English and Tamil joined by " • ". */
  readonly category: string;
  /**
   * Quoted in the topics when the two answers score below 0.6. An A against a C on question 5
   * gives 0.5 and names "Expressing Love & Care", while A against B gives 0.75 and adds no topic.
   * The engine sets the heading between double quotes, so one inside the text would break up the
   * sentence. It differs from the title in ten of the twelve questions, so the two cannot be
   * swapped freely.
   */
  readonly heading: string;
  /**
   * Not used by the engine, whose topic sentences are English and quote heading whichever language
   * a member reads. Changing it therefore affects neither score nor reasons. The bank's test
   * requires at least one Tamil character, which catches an English text left in its place.
   */
  readonly headingTa: string;
  /**
   * The situation the options respond to. It takes no part in scoring, yet it frames what a stored
   * letter means, so a different situation under the same id would leave old answers standing for
   * a question their members were not asked. Some scenarios, such as those of questions 3 and 9,
   * end in an ellipsis and are continued by the options.
   */
  readonly scenario: string;
  /**
   * The scenario for Tamil readers. Both languages lead to the same key in the answer map, so
   * there is one answer per question and no separate Tamil result. The engine compares letters
   * without knowing which scenario stood above them, which makes this text as much a part of the
   * answer's meaning as the English one.
   */
  readonly scenarioTa: string;
  /**
   * Must not be empty: when both members share a letter that no option has, the engine quotes the
   * first entry's label. Two answers of "D" to question 3 thus give "Goal-driven & Structured".
   * Known letters are found by search, so reordering the options would change only this fallback,
   * though the bank's test insists on A, B, C in that order. "readonly" guards the list at compile
   * time; unlike dimensionValues, it is not frozen.
   */
  readonly options: readonly CompatibilityOption[];
}

/** The twelve quiz questions in the order the quiz asks them. */
export const compatibilityQuestions: readonly CompatibilityQuestion[] = [
  {
    id: 1,
    dimension: CompatibilityDimension.lifestyle,
    title: 'Daily Habits & Routine',
    category: 'Daily Lifestyle • தினசரி வாழ்க்கை முறை',
    heading: 'Daily Habits & Routine',
    headingTa: 'தினசரி பழக்கவழக்கங்கள்',
    scenario: 'Imagine we have a completely free weekend ahead. Everyone has their own natural body clock, sleep rhythm, and cleanliness habits.',
    scenarioTa: 'நமக்கு ஒரு ஃபிரீயான வீக்கெண்ட் கிடைக்குதுன்னு வச்சுப்போம். ஒவ்வொருத்தருக்கும் ஒரு பாடி கிளாக், தூங்கும் நேரம், கிளீனினஸ் முறை இருக்கும்.',
    options: [
      {
        letter: 'A',
        text: 'I love having an effortless, natural flow in daily routines and habits with my partner.',
        textTa: 'தினசரி பழக்கவழக்கங்கள் எந்தக் கட்டாயமும் இல்லாம நம்ம ரெண்டு பேருக்கும் இயல்பா ஒத்துப்போகணும்.',
        label: 'Effortless Flow',
      },
      {
        letter: 'B',
        text: 'I don\'t mind adjusting small daily habits as long as we communicate and compromise with grace.',
        textTa: 'சின்ன சின்ன தினசரி பழக்கங்களை மாத்திக்க எனக்குப் பிரச்சனை இல்ல, நாம பேசி அட்ஜஸ்ட் பண்ணிக்கலாம்.',
        label: 'Adaptive & Communicative',
      },
      {
        letter: 'C',
        text: 'I need my personal space, specific routines, and independence to stay happy and centered.',
        textTa: 'என் தினசரி பழக்கவழக்கங்களும், எனக்கான தனிப்பட்ட இடமும் (Personal Space) எனக்கு ரொம்ப முக்கியம்.',
        label: 'Personal Space & Structure',
      },
    ],
  },
  {
    id: 2,
    dimension: CompatibilityDimension.communicationAndConflict,
    title: 'Social Nature & Energy',
    category: 'Social Nature • சமூக இயல்பு',
    heading: 'Social Life & Gatherings',
    headingTa: 'சமூக வாழ்க்கையும் பழகும் முறையும்',
    scenario: 'When attending a large family wedding or lively social gathering, everyone reacts according to their basic energy.',
    scenarioTa: 'ஒரு பெரிய குடும்ப விசேஷத்துக்கோ அல்லது பொது இடத்துக்கோ போகும்போது, நம் ஆற்றல் எப்படி இருக்கிறது?',
    options: [
      {
        letter: 'A',
        text: 'I am highly social and extroverted; being around crowds and celebratory family events energizes me.',
        textTa: 'நான் ரொம்ப கலகலப்பான ஆள்; கூட்டத்தோடு இருக்கிறதும் பெரிய விசேஷங்களுக்குப் போறதும் எனக்கு ரொம்பப் பிடிக்கும்.',
        label: 'Extroverted & Vibrant',
      },
      {
        letter: 'B',
        text: 'I enjoy balanced company; I like social gatherings but need quiet time afterwards to recharge.',
        textTa: 'எனக்கு ரெண்டுமே பிடிக்கும்—வெளியே போய் பழகுறதும் பிடிக்கும், அதே சமயம் வீட்ல அமைதியா ரீசார்ஜ் பண்ணவும் பிடிக்கும்.',
        label: 'Balanced Ambi-vert',
      },
      {
        letter: 'C',
        text: 'I am deeply introverted and prefer quiet intimate circles, calm evenings, or cozy home spaces.',
        textTa: 'நான் அமைதியான ஆள்; பெரிய கூட்டத்தை விட சின்ன வட்டத்தோடு அல்லது வீட்ல இருக்கவே விரும்புவேன்.',
        label: 'Introverted & Intimate',
      },
    ],
  },
  {
    id: 3,
    dimension: CompatibilityDimension.futurePlans,
    title: 'Future Goals & Planning',
    category: 'Future Planning • எதிர்காலத் திட்டமிடல்',
    heading: 'Future Goals & Career',
    headingTa: 'எதிர்கால இலக்குகளும் வளர்ச்சியும்',
    scenario: 'When envisioning the next 5 years with your partner regarding career ambitions, financial growth, and starting a family...',
    scenarioTa: 'அடுத்த 5 ஆண்டுகளில் கரியர், சேமிப்பு, குடும்பம் சார்ந்த விஷயங்களை நாம் எப்படி திட்டமிடுகிறோம்?',
    options: [
      {
        letter: 'A',
        text: 'I want to focus intensely on building career milestones, investments, and clear structured family plans.',
        textTa: 'கரியர், சேமிப்பு மற்றும் குடும்பத் திட்டங்களை ஆரம்பத்துல இருந்தே தெளிவா பிளான் பண்ணி ஓடணும்.',
        label: 'Goal-driven & Structured',
      },
      {
        letter: 'B',
        text: 'I prefer balancing steady growth while mindfully enjoying the beauty of the present moment.',
        textTa: 'வாழ்க்கை போற போக்குல போகணும்; எதிர்கால திட்டமும் இருக்கணும், இந்த நொடிலயும் வாழணும்.',
        label: 'Mindful Balance',
      },
      {
        letter: 'C',
        text: 'I prioritize independence and want to keep career paths, travel, and financial choices flexible.',
        textTa: 'எனக்குத் தனிப்பட்ட சுதந்திரம் முக்கியம்; என் கரியர் மற்றும் முடிவுகளை விருப்பப்படி நெகிழ்வாக கையாள விரும்புகிறேன்.',
        label: 'Flexible Explorer',
      },
    ],
  },
  {
    id: 4,
    dimension: CompatibilityDimension.coreValues,
    title: 'Home Peace & Comfort',
    category: 'Emotional Peace • மன அமைதி',
    heading: 'Peaceful Home & Comfort',
    headingTa: 'வீட்டின் அமைதியும் ஆறுதலும்',
    scenario: 'At the end of an exhausting, stressful day, how do you expect the relationship and shared home to feel?',
    scenarioTa: 'ஒரு களைப்பான நாளின் முடிவில், நம் வாழ்க்கை துணை வழங்கும் இடம் உங்களுக்கு என்னவாக இருக்க வேண்டும்?',
    options: [
      {
        letter: 'A',
        text: 'Home means absolute peace; I seek a partner whose presence naturally dissolves stress and anxieties.',
        textTa: 'எனக்கு வீடுனாலே முழு நிம்மதிதான்; என் மனசை அமைதிப்படுத்துற ஒரு துணை தான் எனக்கு வேணும்.',
        label: 'Calm Sanctuary',
      },
      {
        letter: 'B',
        text: 'I understand life brings stress, as long as we actively reassure each other and communicate gently.',
        textTa: 'வாழ்க்கையில ஏத்த இறக்கங்கள் இருக்கும், கஷ்ட நேரத்துல ஒருத்தருக்கு ஒருத்தர் ஆறுதலா இருந்தா போதும்.',
        label: 'Mutual Reassurance',
      },
      {
        letter: 'C',
        text: 'I am self-reliant; I prefer processing my worries independently before opening up in dialogue.',
        textTa: 'என் கவலைகளை நானே தனியா யோசிச்சு சரி பண்ணிப்பேன், அதுக்கப்புறம் தான் பேச விரும்புவேன்.',
        label: 'Self-reflective Independence',
      },
    ],
  },
  {
    id: 5,
    dimension: CompatibilityDimension.relationshipGoals,
    title: 'Showing Love & Care',
    category: 'Love & Care • அன்பும் அக்கறையும்',
    heading: 'Expressing Love & Care',
    headingTa: 'அன்பை வெளிப்படுத்தும் விதம்',
    scenario: 'Everyone conveys affection and emotional closeness in their own heartfelt way. What feels most authentic to you?',
    scenarioTa: 'ஒவ்வொருவரும் அன்பை ஒவ்வொரு மாதிரி காட்டுவார்கள். உங்களுக்கு எது மிகவும் உண்மையானதாகத் தோன்றுகிறது?',
    options: [
      {
        letter: 'A',
        text: 'My love language is physical closeness, holding hands, hugs, and frequent warm affection.',
        textTa: 'என் அன்பை உடல் ரீதியான நெருக்கம், கைகளைப் பிடித்துக் கொள்வது, அரவணைப்பு மூலமாகத்தான் காட்டுவேன்.',
        label: 'Physical Affection & Touch',
      },
      {
        letter: 'B',
        text: 'My love language is thoughtful acts of service and spending dedicated quality undistracted time together.',
        textTa: 'அன்பான செயல்கள் செய்வது மற்றும் மொபைல் பார்க்காமல் ஒருவரோடு ஒருவர் நேரம் செலவிடுவதுதான் என் மொழி.',
        label: 'Quality Time & Care',
      },
      {
        letter: 'C',
        text: 'My love language is deep mutual respect, words of affirmation, and giving each other breathing space.',
        textTa: 'மரியாதை தருவதும், ஒருவரின் லட்சியங்களுக்குத் துணையாக இருப்பதும் தான் உண்மையான அன்பு.',
        label: 'Respect & Affirmation',
      },
    ],
  },
  {
    id: 6,
    dimension: CompatibilityDimension.communicationAndConflict,
    title: 'Emotional Understanding',
    category: 'Understanding • பரஸ்பர புரிதல்',
    heading: 'Understanding Each Other',
    headingTa: 'மனநிலையும் பரஸ்பர புரிதலும்',
    scenario: 'When your partner has had a rough moment, how do you best exchange thoughts and sentiments?',
    scenarioTa: 'ஒரு வார்த்தை கூட பேசாமல் முகத்தைப் பார்த்தே துணை என்ன நினைக்கிறார் என்பதைப் புரிந்து கொள்வது பற்றி என்ன நினைக்கிறீர்கள்?',
    options: [
      {
        letter: 'A',
        text: 'I value emotional intuition; being able to sense moods and feelings without having to spell them out.',
        textTa: 'நான் சொல்லாமல் கூட என் முகத்தைப் பார்த்தே என் மனநிலையை என் பார்ட்னர் புரிந்து கொள்ள வேண்டும்.',
        label: 'Intuitive Empathy',
      },
      {
        letter: 'B',
        text: 'I prefer explicit clarity; I would rather we speak openly and state our needs without guessing.',
        textTa: 'நேரடியாகப் பேசுவது பிடிக்கும்—மனதில் என்ன இருக்கிறது என்பதை மறைக்காமல் வெளிப்படையாக சொல்லிவிட வேண்டும்.',
        label: 'Direct Transparency',
      },
      {
        letter: 'C',
        text: 'I process emotions internally first and share when I have organized my thoughts properly.',
        textTa: 'என் ஆழமான உணர்வுகளை நானே முழுமையாகப் புரிந்து கொள்ளும் வரை எனக்குள் வைக்கவே விரும்புவேன்.',
        label: 'Deliberate Processing',
      },
    ],
  },
  {
    id: 7,
    dimension: CompatibilityDimension.coreValues,
    title: 'Friendship & Companionship',
    category: 'Companionship • நட்பும் தோழமையும்',
    heading: 'Friendship in Marriage',
    headingTa: 'நட்பும் வாழ்க்கைத் தோழமையும்',
    scenario: 'What is the fundamental emotional bedrock you hope your marriage or relationship is built upon?',
    scenarioTa: 'உங்கள் திருமண வாழ்க்கை அல்லது காதல் உறவு எந்த அடிப்படை அஸ்திவாரத்தின் மீது அமைய வேண்டும்?',
    options: [
      {
        letter: 'A',
        text: 'Built completely on being casual, silly, trusting best friends before anything else.',
        textTa: 'எந்த ஒரு தயக்கமும் இல்லாமல், ஜாலியாக விளையாட்டாக இருக்கும் ஒரு பெஸ்ட் ஃபிரெண்டாக இருக்க வேண்டும்.',
        label: 'Playful Companionship',
      },
      {
        letter: 'B',
        text: 'A healthy balance of romantic devotion paired with mutual respect and genuine companionship.',
        textTa: 'காதலும் இருக்க வேண்டும், அதே சமயம் ஒருவருக்கொருவர் மரியாதையான நல்ல நண்பர்களாகவும் இருக்க வேண்டும்.',
        label: 'Balanced Romance & Respect',
      },
      {
        letter: 'C',
        text: 'A mature, steady partnership anchored in clear shared responsibilities and dignified loyalty.',
        textTa: 'தெளிவான பொறுப்புகள் மற்றும் எல்லைகளைக் கொண்ட ஒரு பக்குவப்பட்ட வாழ்க்கை துணையாக இருக்க வேண்டும்.',
        label: 'Dignified Partnership',
      },
    ],
  },
  {
    id: 8,
    dimension: CompatibilityDimension.relationshipGoals,
    title: 'Romance & Appreciation',
    category: 'Shared Bond • காதலும் பிணைப்பும்',
    heading: 'Keeping Love Alive',
    headingTa: 'காதலும் பாராட்டும்',
    scenario: 'How do you sustain excitement, appreciation, and romance over years together?',
    scenarioTa: 'பல வருடங்கள் ஒன்றாக இருக்கும் போது, நமக்குள் இருக்கும் ஈர்ப்பும் காதலும் எப்படி தொடர வேண்டும்?',
    options: [
      {
        letter: 'A',
        text: 'Continuous romantic gestures, surprise dates, and vibrant sparks are essential for me.',
        textTa: 'வாழ்க்கையில் அந்த காதல் ஈர்ப்பும், சர்ப்ரைஸ்களும், டேட் நைட்களும் எப்போதுமே குறையாமல் இருக்க வேண்டும்.',
        label: 'Active Romantic Spark',
      },
      {
        letter: 'B',
        text: 'Predictable warmth, shared comfort, and simple quiet routines feel even more lasting than intense sparks.',
        textTa: 'எப்போதும் ஆர்ப்பாட்டமாக இருப்பதை விட, அமைதியான நிலையான வாழ்க்கை எனக்குப் பிடிக்கும்.',
        label: 'Comfortable Warmth',
      },
      {
        letter: 'C',
        text: 'Shared intellectual values and aligned life goals create the deepest attraction; romance follows naturally.',
        textTa: 'ஒரே மாதிரியான இலக்குகளும் சிந்தனைகளும் தான் முக்கியம்; அது இருந்தால் காதல் தானாக வந்துவிடும்.',
        label: 'Intellectual & Value Alignment',
      },
    ],
  },
  {
    id: 9,
    dimension: CompatibilityDimension.coreValues,
    title: 'Trust in Tough Times',
    category: 'Trust & Support • நம்பிக்கையும் ஆதரவும்',
    heading: 'Trust & Facing Challenges',
    headingTa: 'நம்பிக்கையும் சவால்களை எதிர்கொள்ளுதலும்',
    scenario: 'When life presents testing hardships like financial uncertainties, health challenges, or career changes...',
    scenarioTa: 'வாழ்க்கையில் எதிர்பாராத பணப் பிரச்சனை, உடல்நலக்குறைவு அல்லது சவால்கள் வரும்போது நீங்கள் எப்படி எதிர்கொள்வீர்கள்?',
    options: [
      {
        letter: 'A',
        text: 'Once trust is given, it is 100% unwavering; we face everything united without second thoughts.',
        textTa: 'நான் ஒருவரை நம்பினால் முழுமையாக நம்புவேன்; எந்த புயலையும் ஒன்றாக நின்று எதிர்கொள்வோம்.',
        label: 'Unwavering Unity',
      },
      {
        letter: 'B',
        text: 'Trust is built through consistent everyday actions; we support each other step by step through stress.',
        textTa: 'நம்பிக்கை ஒரே நாளில் வராது; செயல்கள் மூலம் படிப்படியாக ஒருவருக்கொருவர் தோள் கொடுத்து சமாளிப்போம்.',
        label: 'Steadfast & Progressive',
      },
      {
        letter: 'C',
        text: 'I remain realistic and cautious, making sure we have practical safety plans and clear boundaries.',
        textTa: 'நான் எதார்த்தமான ஆள்; நடைமுறை திட்டங்களோடு எச்சரிக்கையாக சவால்களை அணுகுவேன்.',
        label: 'Pragmatic & Realistic',
      },
    ],
  },
  {
    id: 10,
    dimension: CompatibilityDimension.communicationAndConflict,
    title: 'Solving Disagreements',
    category: 'Healthy Communication • சுமூகமான உரையாடல்',
    heading: 'Solving Disagreements',
    headingTa: 'கருத்து வேறுபாடுகளைத் தீர்த்தல்',
    scenario: 'When a sharp disagreement arises between you and your partner, what approach feels most natural?',
    scenarioTa: 'கருத்து வேறுபாடுகளோ சண்டையோ வரும்போது, அதை நீங்கள் எப்படி தீர்க்க விரும்புவீர்கள்?',
    options: [
      {
        letter: 'A',
        text: 'I want to talk through it calmly right then and there to resolve it before going to sleep.',
        textTa: 'அப்போதே பேசி, மனக்கசப்பு இன்றி அன்றே தீர்த்து விட வேண்டும் என்று நினைப்பேன்.',
        label: 'Immediate Resolution',
      },
      {
        letter: 'B',
        text: 'I need time to cool down and reflect first, then come back to have a constructive solution.',
        textTa: 'கோபமாக இருக்கும் போது சிறிது நேரம் தனியாக சிந்திக்க வேண்டும்; அமைதியான பிறகு பேசி சரிசெய்யலாம்.',
        label: 'Reflect & Reconnect',
      },
      {
        letter: 'C',
        text: 'I look for a pragmatic middle ground or let minor trivial arguments blow over peacefully.',
        textTa: 'சின்ன விஷயங்களை பெரிதுபடுத்தாமல் விட்டுக்கொடுத்து சமரசம் செய்து கொள்வதே சிறந்தது.',
        label: 'Pragmatic Compromise',
      },
    ],
  },
  {
    id: 11,
    dimension: CompatibilityDimension.lifestyle,
    title: 'Health & Stress Support',
    category: 'Wellbeing & Care • நலனும் ஆதரவும்',
    heading: 'Supporting Through Stress',
    headingTa: 'மன அழுத்தம் மற்றும் நலன் ஆதரவு',
    scenario: 'When one person is overwhelmed with career stress or illness, how do you create harmony?',
    scenarioTa: 'ஒருவர் அதிக மன அழுத்தத்திலோ அல்லது உடல்நலக்குறைவிலோ இருக்கும் போது துணை எப்படி ஆதரவளிக்க வேண்டும்?',
    options: [
      {
        letter: 'A',
        text: 'I instinctively step up to be the steady, comforting rock when my partner feels overwhelmed.',
        textTa: 'என் துணை கவலையாக இருந்தால், நான் பதற்றப்படாமல் அமைதியான ஆதரவாக இருப்பேன்.',
        label: 'Protective Anchor',
      },
      {
        letter: 'B',
        text: 'We support each other gently, giving space when tension is high so we don\'t amplify anxiety.',
        textTa: 'ஒருவருக்கொருவர் துணையாக இருந்து, பதற்றத்தை அதிகரிக்காமல் பரஸ்பர இடைவெளி வழங்கி சரிசெய்வோம்.',
        label: 'Calm De-escalation',
      },
      {
        letter: 'C',
        text: 'I absorb energy easily, so I encourage healthy physical outlets like walks, fitness, or relaxation.',
        textTa: 'உடற்பயிற்சி, நடைபயிற்சி போன்ற ஆரோக்கியமான பழக்கங்கள் மூலமாக அழுத்தத்தை குறைக்க விரும்புகிறேன்.',
        label: 'Active Wellness',
      },
    ],
  },
  {
    id: 12,
    dimension: CompatibilityDimension.futurePlans,
    title: 'Family & Personal Space',
    category: 'Family & Boundaries • குடும்பமும் தனிப்பட்ட எல்லையும்',
    heading: 'Family & Couple Privacy',
    headingTa: 'குடும்ப உறவுகளும் தனிப்பட்ட எல்லையும்',
    scenario: 'In relationships, balancing family expectations and extended family while preserving couple privacy is important. What is your view?',
    scenarioTa: 'குடும்ப உறவுகளோடு இணக்கமாக இருப்பதிலும், தம்பதிக்கான தனிப்பட்ட வாழ்க்கையை பாதுகாப்பதிலும் உங்கள் பார்வை என்ன?',
    options: [
      {
        letter: 'A',
        text: 'I love blending warmly with my partner\'s extended family and celebrating festivals and traditions together.',
        textTa: 'குடும்பத்தாரோடும் உறவினர்களோடும் முழுமையாக இணைந்து விழாக்களைக் கொண்டாடுவது எனக்குப் பிடிக்கும்.',
        label: 'Close-knit Family Integration',
      },
      {
        letter: 'B',
        text: 'I believe in respectful family warmth while keeping clear, healthy boundaries for our marital sanctuary.',
        textTa: 'குடும்பத்தாரோடு மரியாதையான உறவு இருக்க வேண்டும், அதே சமயம் நமக்கான எல்லையும் சுதந்திரமும் முக்கியம்.',
        label: 'Respectful Healthy Boundaries',
      },
      {
        letter: 'C',
        text: 'Our core life decisions are strictly between the two of us as an autonomous modern couple.',
        textTa: 'நமது வாழ்க்கை முடிவுகள் முற்றிலும் நமக்குள்ளே மட்டுமே; வெளிப்புற தலையீடுகள் இருக்கக் கூடாது.',
        label: 'Autonomous Modern Unit',
      },
    ],
  },
];
