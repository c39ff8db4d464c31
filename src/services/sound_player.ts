/** The platform's audio: load a file into memory; play it once, overlapping other plays. */
export interface SoundPlayer {
  load(url: string): Promise<void>;
  play(url: string): void;
}
