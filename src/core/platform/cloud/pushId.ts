/**
 * Keys for new children: 8 characters of time and 12 of randomness, drawn
 * from an alphabet in ascending code-unit order, so keys sort by creation time.
 */
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function createPushIdGenerator(random: () => number = Math.random): (now: number) => string {
  let lastTime = -1;
  let lastRandom: number[] = [];
  return (now: number) => {
    const time = Math.max(now, lastTime);
    if (time === lastTime) {
      // same millisecond: count up the random part so keys stay strictly ordered
      let index = lastRandom.length - 1;
      while (index >= 0 && lastRandom[index] === ALPHABET.length - 1) lastRandom[index--] = 0;
      if (index >= 0) lastRandom[index]++;
    } else {
      lastRandom = Array.from({ length: 12 }, () => Math.floor(random() * ALPHABET.length));
    }
    lastTime = time;
    let timePart = '';
    let rest = time;
    for (let i = 0; i < 8; i++) {
      timePart = ALPHABET[rest % ALPHABET.length] + timePart;
      rest = Math.floor(rest / ALPHABET.length);
    }
    return timePart + lastRandom.map((digit) => ALPHABET[digit]).join('');
  };
}
