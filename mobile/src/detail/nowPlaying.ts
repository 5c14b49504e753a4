/**
 * Now-playing references: per kind of host whose players play one at a time, the player that last
 * started, or none. A reference may name a player whose row has gone; stopping it through the
 * reference still stops its sound, and does nothing more when it has stopped already.
 */
export interface MediaPlayback {
  stopMedia(): void;
}

export class NowPlaying {
  current: MediaPlayback | null = null;

  /**
   * @param stopsStarter whether a start stops the named player even when it is the starter itself
   *   (the post cards' rule)
   */
  constructor(private readonly stopsStarter = false) {}

  /** Stops the player named now, if any, and names `starting`. */
  start(starting: MediaPlayback): void {
    const previous = this.current;
    if (previous && (previous !== starting || this.stopsStarter)) previous.stopMedia();
    this.current = starting;
  }

  /** Names none, stopping nothing. */
  clear(): void {
    this.current = null;
  }

  /** When a player is named: stops it and names `next` instead. When none is, nothing happens. */
  handOver(next: MediaPlayback): void {
    const previous = this.current;
    if (!previous) return;
    previous.stopMedia();
    this.current = next;
  }
}

/** One reference per host kind that plays one at a time. */
export const nowPlaying = {
  /** Post cards and their videos, over all lists; cleared whenever a card is created. */
  card: new NowPlaying(true),
  /** Voice comments of all comment lists. */
  voiceComment: new NowPlaying(),
  /** Spoken answers of the robot chat. */
  chatMessage: new NowPlaying(),
  /** The spoken line and recordings of the scene read-along page. */
  sceneEntry: new NowPlaying(),
} as const;
