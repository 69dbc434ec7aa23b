/*
 * Holds the emoji choices as fixed data: labelled categories and a short quick list, both built by
 * splitting strings.
 */
import { balloon, happyOutline, heart, sparkles } from 'ionicons/icons';

export interface EmojiCategory {
  readonly label: string;
  /** An ionicon. */
  readonly icon: string;
  /**
   * Unique within a category but not across them: ✨ and ☕ each appear in two.
   */
  readonly emojis: readonly string[];
}

/**
 * Splits on single spaces, which keeps multi-code-point emojis such as ❤️ whole; a doubled space
 * would add an empty entry.
 */
const list = (emojis: string) => emojis.split(' ');

export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  { label: 'Romance', icon: heart, emojis: list('❤️ 💕 💖 😍 🥰 😘 💓 💗 💘 💌 ✨ 🌹 💐 🔥 💫 🫶 💍 🕊️ 🥂 🍫 💋 💝 🏩 💎') },
  { label: 'Warmth', icon: happyOutline, emojis: list('👋 😊 😁 😄 😉 🤗 😇 🥳 🤩 😎 😌 🤝 ☕ 🌸 🌻 🌞 ⭐ 🙌 ✌️ 🫡 😋 💛 ✨ 🌼') },
  { label: 'Fun', icon: balloon, emojis: list('💯 👏 🍕 🍦 🎂 🎉 🎈 🍿 🎵 🎸 🌈 ✈️ 🏖️ 🏕️ 🍀 🧁 🍓 🍹 🍩 🎯 🎆 🌟 💃 🕺') },
  { label: 'Vibes', icon: sparkles, emojis: list('💭 💡 📚 🎬 🎨 📷 🏃 🧘 🐾 🐶 🐱 🚲 🏆 🌙 🎁 💬 🌿 🧩 🏄 ☕ 🕶️ 🌴 ⛰️ 🎧') },
];

/** Sent at once from the tray's action bar. */
export const QUICK_EMOJIS: readonly string[] = list('❤️ 👋 😍 ✨ 🔥 🥂 🌹 💯');
