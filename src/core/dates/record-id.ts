/** A random value in [0, 1). */
export type RandomSource = () => number;

/** Random values from the platform's cryptographic generator. */
export const cryptoRandom: RandomSource = () => {
  const buffer = new Uint32Array(1);
  crypto.getRandomValues(buffer);
  return (buffer[0] ?? 0) / 2 ** 32;
};

const PATTERN = 'xxxxxxxxxxxx4xxxyxxxxxxx';

/**
 * Makes record ids: 24 lowercase hexadecimal digits mixed from the current time and random
 * digits, "4" in the 13th place and one of 8, 9, a, b in the 17th. Once the time's digits are
 * used up the rest are random alone, so ids made in one millisecond still differ.
 */
export class RecordIds {
  constructor(
    private readonly now: () => number = Date.now,
    private readonly random: RandomSource = cryptoRandom,
  ) {}

  generateUUID(): string {
    let time = Math.floor(this.now());
    let id = '';
    for (const c of PATTERN) {
      if (c !== 'x' && c !== 'y') {
        id += c;
        continue;
      }
      const digit = Math.floor((time + this.random() * 16) % 16);
      time = Math.floor(time / 16);
      id += (c === 'x' ? digit : (digit & 0x3) | 0x8).toString(16);
    }
    return id;
  }
}
