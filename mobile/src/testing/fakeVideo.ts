/**
 * A stand-in for expo-video, which has no native side under jest: the test decides when a video
 * has loaded, fails or plays to its end. Install it with
 * `jest.mock('expo-video', () => require('../testing/fakeVideo').fakeExpoVideo)`.
 */
import type { StatusChangeEventPayload, VideoPlayerStatus } from 'expo-video';
import { createElement, useEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';

interface Events {
  statusChange: (payload: StatusChangeEventPayload) => void;
  playToEnd: () => void;
}

export class FakeVideoPlayer {
  status: VideoPlayerStatus = 'loading';
  /** Whether the player was told to play (and not to pause since). */
  playing = false;
  currentTime = 0;
  duration = 0;
  playbackRate = 1;
  loop = false;
  muted = false;
  released = false;
  private readonly listeners: { [E in keyof Events]: Set<Events[E]> } = {
    statusChange: new Set(),
    playToEnd: new Set(),
  };

  constructor(readonly uri: string | null) {}

  addListener<E extends keyof Events>(event: E, listener: Events[E]) {
    const listeners = this.listeners[event] as Set<Events[E]>;
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }

  play() {
    this.playing = true;
  }

  pause() {
    this.playing = false;
  }

  /** Loading ends well, with the length in seconds the player reports. */
  load(duration: number) {
    this.duration = duration;
    this.changeStatus('readyToPlay');
  }

  /** Loading or playing fails. */
  fail(message = 'Failed to load the player item') {
    this.playing = false;
    this.changeStatus('error', { message });
  }

  /** The video played to its end and stopped there. */
  finish() {
    this.playing = false;
    this.currentTime = this.duration;
    for (const listener of [...this.listeners.playToEnd]) listener();
  }

  release() {
    this.released = true;
    this.playing = false;
    this.listeners.statusChange.clear();
    this.listeners.playToEnd.clear();
  }

  private changeStatus(status: VideoPlayerStatus, error?: { message: string }) {
    const oldStatus = this.status;
    this.status = status;
    for (const listener of [...this.listeners.statusChange]) listener({ status, oldStatus, ...(error && { error }) });
  }
}

/** Every player made so far, oldest first. */
export const fakeVideoPlayers: FakeVideoPlayer[] = [];

/** The newest player of a video address. */
export function fakeVideoOf(uri: string): FakeVideoPlayer {
  const player = fakeVideoPlayers.findLast((candidate) => candidate.uri === uri);
  if (!player) throw new Error(`No video player was made for ${uri}`);
  return player;
}

type FakeVideoViewProps = ViewProps & { player: FakeVideoPlayer | null; [prop: string]: unknown };

export const fakeExpoVideo = {
  /** Makes the player once per mounted host and releases it when the host goes. */
  useVideoPlayer(source: string | null, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
    const [player] = useState(() => {
      const made = new FakeVideoPlayer(source);
      setup?.(made);
      fakeVideoPlayers.push(made);
      return made;
    });
    useEffect(() => () => player.release(), [player]);
    return player;
  },

  /** A plain view carrying the props it was given. */
  VideoView({ player: _player, ...props }: FakeVideoViewProps) {
    return createElement(View, props);
  },
};
