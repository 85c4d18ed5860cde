/*
 * Measures and plays audio files in the web view: `FilesPort` turns a path into an address, an
 * HTML audio element loads it, and the address is released afterwards. Measuring uses a throwaway
 * element, while each track from `create` keeps its own element, address and turn counter, shared
 * by its play, stop and release.
 */
import { Injectable, inject } from '@angular/core';
import { AudioPlayerPort, AudioTrack } from './audio-player';
import { FilesPort } from './files';
import { Done, errorText } from './result';

/** HTML audio over the file's address in the web view. */
@Injectable()
export class HtmlAudioPlayer extends AudioPlayerPort {
  private readonly files = inject(FilesPort);

  async duration({ path }: { path: string }): Promise<number | null> {
    const found = await this.files.address({ path });
    if (!found) return null;
    const probe = new Audio();
    probe.preload = 'metadata';
    try {
      return await new Promise<number | null>((resolve) => {
        const told = () => {
          // A recording made in a web view may not say its length until it has been looked through.
          if (probe.duration === Infinity) {
            // Seeking far past the end makes the browser find the real one; `durationchange` then
            // runs `told` again, so Infinity followed by 12.4 resolves to 12.4.
            probe.currentTime = Number.MAX_SAFE_INTEGER;
            return;
          }
          resolve(Number.isFinite(probe.duration) && probe.duration > 0 ? probe.duration : null);
        };
        probe.addEventListener('loadedmetadata', told);
        probe.addEventListener('durationchange', () => probe.duration !== Infinity && told());
        probe.addEventListener('error', () => resolve(null));
        probe.src = found;
      });
    } finally {
      // The element lets go of its source first, so the address is no longer in use when released.
      probe.removeAttribute('src');
      probe.load();
      this.files.release({ address: found });
    }
  }

  create({ path, time, ended }: { path: string; time?: (seconds: number) => void; ended?: () => void }): AudioTrack {
    const files = this.files;
    let audio: HTMLAudioElement | null = null;
    let address: string | null = null;
    // Each play and stop moves this on, so that a play still looking for its file never starts
    // after a stop that came later.
    let turn = 0;

    const halt = () => {
      if (audio) {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        audio = null;
      }
      if (address) files.release({ address });
      address = null;
    };

    return {
      async play(): Promise<Done> {
        // If this play takes turn 1 and a stop during the lookup moves it to 2, the check below
        // releases the found address and nothing sounds.
        const mine = ++turn;
        halt();
        const found = await files.address({ path });
        if (mine !== turn) {
          if (found) files.release({ address: found });
          return { ok: false, error: 'stopped' };
        }
        if (!found) return { ok: false, error: 'no such file' };
        address = found;
        audio = new Audio(found);
        if (time) {
          const playing = audio;
          playing.addEventListener('timeupdate', () => time(playing.currentTime));
        }
        if (ended) audio.addEventListener('ended', () => ended());
        try {
          await audio.play();
          return { ok: true };
        } catch (e) {
          // After a newer play or stop, `audio` and `address` are no longer this call's, and
          // halting here could silence the newer play.
          if (mine === turn) halt();
          return { ok: false, error: errorText(e) };
        }
      },
      async stop(): Promise<void> {
        turn++;
        halt();
      },
      release(): void {
        turn++;
        halt();
      },
    };
  }
}
