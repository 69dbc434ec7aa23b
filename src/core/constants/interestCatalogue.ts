/*
 * Builds the fixed list of interests that members choose from. Each row passes through one small
 * helper that freezes it, and the list around the rows is frozen too, so code sharing the
 * catalogue cannot alter it. Position matters, because the list order is the display order.
 */
import {
  airplane,
  barbell,
  body,
  book,
  briefcase,
  cafe,
  camera,
  car,
  codeSlash,
  colorPalette,
  fastFood,
  film,
  flower,
  gameController,
  heartCircle,
  leaf,
  musicalNote,
  musicalNotes,
  paw,
  restaurant,
  ticket,
  trailSign,
  umbrella,
  wine,
} from 'ionicons/icons';

/** One interest a member can pick; `id` is what profiles store in `selectedInterests`. */
export interface InterestItem {
  /**
   * Changing an id cuts the link to profiles that already store the old one; the label can be
   * reworded freely.
   */
  readonly id: string;
  readonly label: string;
  /**
   * A plain string with no fixed set behind it, so a misspelt category passes type checking and
   * simply becomes a new one.
   */
  readonly category: string;
  /** The tile's picture (an ionicons icon). */
  readonly icon: string;
}

function item(id: string, label: string, category: string, icon: string): InterestItem {
  // Object.freeze is shallow: freezing the list alone would still let a caller change the fields
  // of an item.
  return Object.freeze({ id, label, category, icon });
}

/** Every interest, in the order of the "All" view; the one place interest ids and labels are defined. */
export const interestCatalog: readonly InterestItem[] = Object.freeze([
  item('travel', 'Travel & Trips', 'Adventure', airplane),
  item('trekking', 'Trekking & Hiking', 'Adventure', trailSign),
  item('road_trips', 'Road Trips', 'Adventure', car),
  item('beach', 'Beach Escapes', 'Adventure', umbrella),
  item('music_classical', 'Indian Classical / Carnatic', 'Music', musicalNote),
  item('music_indie', 'Indie & Acoustic', 'Music', musicalNotes),
  item('concerts', 'Live Concerts', 'Music', ticket),
  item('movies', 'Cinema & Film', 'Art', film),
  item('art_craft', 'Art & Design', 'Art', colorPalette),
  item('photography', 'Photography', 'Art', camera),
  item('cooking', 'Cooking & Baking', 'Food', restaurant),
  item('filter_coffee', 'Filter Coffee & Cafes', 'Food', cafe),
  item('street_food', 'Street Food Exploring', 'Food', fastFood),
  item('fine_dining', 'Fine Dining', 'Food', wine),
  item('fitness', 'Gym & Fitness', 'Fitness', barbell),
  item('yoga', 'Yoga & Mindfulness', 'Fitness', body),
  item('nature', 'Nature Walks', 'Nature', leaf),
  item('pets', 'Animal & Dog Lover', 'Pets', paw),
  item('reading', 'Books & Literature', 'Learning', book),
  item('technology', 'Tech & Gadgets', 'Technology', codeSlash),
  item('gaming', 'Gaming', 'Gaming', gameController),
  item('business', 'Startups & Business', 'Career', briefcase),
  item('spirituality', 'Spirituality & Philosophy', 'Spirituality', flower),
  item('volunteering', 'Social Impact / NGO', 'Community', heartCircle),
]);

