import { useEffect, useRef } from 'react';
import confetti from 'canvas-confetti';
import { motion } from '../engine/motion';

export const CONFETTI_PLAY_MS = 10_000;
const COLORS = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'];

/** Plays the confetti while `playing`: bursts in every direction from the top centre, for 10 s. */
export function MyConfettiWidget(props: { playing: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // The system's reduced motion is honoured by the library itself; the player's own here.
    if (!props.playing || !canvas.current || motion.reduced) return undefined;
    const shoot = confetti.create(canvas.current, { resize: true, useWorker: false });
    const end = performance.now() + CONFETTI_PLAY_MS;
    const burst = () => {
      void shoot({
        particleCount: 20,
        spread: 360,
        startVelocity: 5 + Math.random() * 15,
        origin: { x: 0.5, y: 0 },
        colors: COLORS,
        shapes: ['square'],
        scalar: 1.5 + Math.random() * 0.75,
        ticks: 250,
        disableForReducedMotion: true,
      });
    };
    burst();
    const timer = setInterval(() => {
      if (performance.now() > end) clearInterval(timer);
      else burst();
    }, 400);
    return () => {
      clearInterval(timer);
      shoot.reset();
    };
  }, [props.playing]);
  return (
    <canvas ref={canvas} className="confetti" aria-hidden="true" data-playing={props.playing} />
  );
}
