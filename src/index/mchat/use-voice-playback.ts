// Voice notes of the room: one player, the record now playing.
import { getCurrentScope, onScopeDispose, shallowRef, toRaw, type ShallowRef } from 'vue';
import type { ChatRecord } from '@/common/chat-codec';
import type { MediaPlayer } from '@/platform/voice';

export interface VoicePlaybackOptions {
  createPlayer: () => MediaPlayer;
  /** a note whose file cannot be played */
  onBroken: () => void;
}

export interface VoicePlayback {
  playing: ShallowRef<ChatRecord | null>;
  isPlaying(rec: ChatRecord): boolean;
  /** plays from the start; a second tap restarts */
  play(rec: ChatRecord): void;
  destroy(): void;
}

export function useVoicePlayback(options: VoicePlaybackOptions): VoicePlayback {
  const playing = shallowRef<ChatRecord | null>(null);
  let player: MediaPlayer | null = options.createPlayer();
  const done = () => (playing.value = null);
  player.onEnded(done);
  player.onStop(done);
  player.onError((e) => {
    done();
    // -5: the play was cut short, not a broken file
    if (e.errCode !== -5) options.onBroken();
  });

  function play(rec: ChatRecord) {
    if (!player) return;
    const c = rec.message?.content ?? {};
    player.src = c.localUrl || c.url || '';
    playing.value = toRaw(rec);
    player.play();
  }

  function destroy() {
    player?.destroy();
    player = null;
  }
  if (getCurrentScope()) onScopeDispose(destroy);

  return { playing, isPlaying: (rec) => playing.value !== null && playing.value === toRaw(rec), play, destroy };
}
