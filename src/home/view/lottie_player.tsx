/*
 * Loads the Lottie player on demand, runs one animation inside a div and destroys it on unmount.
 * One effect owns the animation's lifetime and another forwards play and pause, with refs linking
 * them across the asynchronous load.
 */
import { useEffect, useRef } from 'react';
import { logger } from '../../utils/logger';

interface Player {
  play(): void;
  pause(): void;
  destroy(): void;
  addEventListener(name: 'complete' | 'data_failed', cb: () => void): void;
}

/** A Lottie animation from /assets/lottie; the player is loaded on first use to keep the first bundle lean. */
export function LottiePlayer(props: {
  file: string;
  playing: boolean;
  loop: boolean;
  onComplete?: () => void;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const player = useRef<Player | null>(null);
  const { file, loop, onComplete } = props;
  // Carries the latest playing value into the load callback, which would otherwise see the value
  // from when the load began.
  const playing = useRef(props.playing);
  useEffect(() => {
    playing.current = props.playing;
  });

  useEffect(() => {
    let cancelled = false;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        // The component may have unmounted, or its file changed, while the import was running;
        // creating an animation then would leave nobody to destroy it.
        if (cancelled || !box.current) return;
        const anim = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop,
          autoplay: playing.current,
          path: `/assets/lottie/${file}`,
        });
        if (onComplete) {
          anim.addEventListener('complete', onComplete);
          // Failed data counts as completion, so a caller waiting to close is not left hanging.
          anim.addEventListener('data_failed', onComplete);
        }
        player.current = anim;
      })
      .catch((err: unknown) => {
        logger.warning(`animation ${file} unavailable`, err);
        onComplete?.();
      });
    // Also runs when onComplete changes identity, restarting the animation, so callers should pass
    // a memoized function.
    return () => {
      cancelled = true;
      player.current?.destroy();
      player.current = null;
    };
  }, [file, loop, onComplete]);

  useEffect(() => {
    // Before loading ends there is no player and this does nothing; autoplay then applies the
    // current value.
    if (props.playing) player.current?.play();
    else player.current?.pause();
  }, [props.playing]);

  return <div ref={box} className={props.className} aria-hidden="true" />;
}
