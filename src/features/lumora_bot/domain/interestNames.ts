import { interestCatalog } from '../../../core/constants/interestCatalogue';

/** The Tamil name of every catalogue interest, by its stored id. */
export const CATALOGUE_TAMIL_NAMES: Readonly<Record<string, string>> = {
  travel: 'பயணம் & சுற்றுலா',
  trekking: 'மலையேற்றம்',
  road_trips: 'சாலைப் பயணங்கள்',
  beach: 'கடற்கரை உலா',
  music_classical: 'இந்திய பாரம்பரிய / கர்நாடக இசை',
  music_indie: 'இண்டி & அகௌஸ்டிக் இசை',
  concerts: 'நேரடி இசை நிகழ்ச்சிகள்',
  movies: 'சினிமா & திரைப்படம்',
  art_craft: 'கலை & வடிவமைப்பு',
  photography: 'புகைப்படக் கலை',
  cooking: 'சமையல் & பேக்கிங்',
  filter_coffee: 'ஃபில்டர் காபி & கஃபேக்கள்',
  street_food: 'தெருவோர உணவு ருசி',
  fine_dining: 'உயர்தர உணவகங்கள்',
  fitness: 'ஜிம் & உடற்பயிற்சி',
  yoga: 'யோகா & தியானம்',
  nature: 'இயற்கை நடைப்பயணம்',
  pets: 'செல்லப்பிராணி & நாய் பிரியர்',
  reading: 'புத்தகங்கள் & இலக்கியம்',
  technology: 'தொழில்நுட்பம் & கேஜெட்கள்',
  gaming: 'கேமிங்',
  business: 'ஸ்டார்ட்அப் & தொழில்',
  spirituality: 'ஆன்மீகம் & தத்துவம்',
  volunteering: 'சமூக சேவை / தன்னார்வ அமைப்பு',
};

/** Interests written as words (older profiles), in lower case, with their Tamil names. */
const WORD_TAMIL_NAMES: Readonly<Record<string, string>> = {
  travel: 'பயணம்',
  music: 'இசை',
  coffee: 'காபி',
  photography: 'புகைப்படம்',
  movies: 'திரைப்படம்',
  cinema: 'சினிமா',
  reading: 'வாசிப்பு',
  books: 'புத்தகங்கள்',
  cooking: 'சமையல்',
  foodie: 'உணவு ரசனை',
  food: 'உணவு',
  fitness: 'உடற்பயிற்சி',
  gym: 'ஜிம்',
  yoga: 'யோகா',
  art: 'கலை',
  design: 'வடிவமைப்பு',
  nature: 'இயற்கை',
  dancing: 'நடனம்',
  dance: 'நடனம்',
  gaming: 'கேமிங்',
  tech: 'தொழில்நுட்பம்',
  technology: 'தொழில்நுட்பம்',
  beach: 'கடற்கரை',
  hiking: 'மலைப்பயணம்',
  trekking: 'மலைப்பயணம்',
  pets: 'செல்லப்பிராணிகள்',
  dogs: 'நாய்கள்',
  cats: 'பூனைகள்',
  cricket: 'கிரிக்கெட்',
  sports: 'விளையாட்டு',
  writing: 'எழுத்து',
  poetry: 'கவிதை',
  fashion: 'ஃபேஷன்',
  meditation: 'தியானம்',
  spiritual: 'ஆன்மீகம்',
  gardening: 'தோட்டக்கலை',
};

function ownEntry(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** An interest as members read it: a stored catalogue id by its catalogue name, anything else as written. */
export function interestName(interest: string): string {
  return interestCatalog.find((item) => item.id === interest)?.label ?? interest;
}

/** The Tamil name of an interest, or null where none is known. */
export function tamilInterestNameOrNull(interest: string): string | null {
  return ownEntry(CATALOGUE_TAMIL_NAMES, interest) ?? ownEntry(WORD_TAMIL_NAMES, interest.trim().toLowerCase()) ?? null;
}

/** An interest as the Tamil texts read it: a catalogue id by its Tamil name, anything else as written. */
export function tamilInterestName(interest: string): string {
  return ownEntry(CATALOGUE_TAMIL_NAMES, interest) ?? interest;
}
