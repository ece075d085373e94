// The index letter of a name: the initial of its pinyin read as a name (a surname at its
// head: 曾 Z, 单 S), from one letter per character rather than a dictionary.

export class InitialTable {
  private readonly extras = new Map<string, string>();
  private readonly prefixes = new Map<string, string>();
  private longest = 0;

  /**
   * `letters`: one per character from `from` on, "-" for none; `extras`: characters outside
   * that range, each followed by its letter; `prefixes`: blank-separated beginnings of names
   * that read otherwise (surnames of two characters, words), each ending in its letter.
   */
  constructor(
    private readonly from: number,
    private readonly letters: string,
    extras: string,
    prefixes: string,
  ) {
    const chars = [...extras];
    for (let i = 0; i + 1 < chars.length; i += 2) this.extras.set(chars[i]!, chars[i + 1]!);
    for (const entry of prefixes.split(' ')) {
      if (entry.length > 1) this.addPrefix(entry.slice(0, -1), entry.slice(-1));
    }
  }

  addPrefix(prefix: string, letter: string): void {
    this.prefixes.set(prefix, letter);
    this.longest = Math.max(this.longest, prefix.length);
  }

  /** "A" to "Z", or "#" for a name that does not start with a letter or a Chinese character. */
  initial(name: string): string {
    for (let length = Math.min(this.longest, name.length); length >= 2; length--) {
      const letter = this.prefixes.get(name.slice(0, length));
      if (letter !== undefined) return letter;
    }
    const code = name.codePointAt(0);
    if (code === undefined) return '#';
    const char = String.fromCodePoint(code);
    const at = code - this.from;
    const letter = at >= 0 && at < this.letters.length ? this.letters[at] : this.extras.get(char);
    const upper = (letter ?? char).toUpperCase();
    return /^[A-Z]$/.test(upper) ? upper : '#';
  }
}
