export interface AudioPlayer {
  src: string;
  play(): void;
  stop(): void;
}

export function createAudioPlayer(src = ''): AudioPlayer {
  let el: HTMLAudioElement | null = null;
  const player: AudioPlayer = {
    src,
    play() {
      try {
        if (!el) el = new Audio();
        if (el.src !== player.src) el.src = player.src;
        el.currentTime = 0;
        // autoplay rules may refuse until the user has touched the page
        void el.play()?.catch(() => {});
      } catch {
        /* no audio here */
      }
    },
    stop() {
      el?.pause();
    },
  };
  return player;
}
