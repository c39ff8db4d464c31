/*
 * Draws the wheel as SVG and turns it to the segment it is given. A new spin id starts an effect
 * that works out the target angle, advances it frame by frame, and reports the end once. The angle
 * lives in a ref and is written straight to the group element, so a spin causes no React renders
 * of its own.
 */
import { useEffect, useRef } from 'react';
import { rem, Styles } from '../../utils/styles';
import {
  SEGMENT_ANGLE,
  SPIN_SECONDS,
  segmentUnderPointer,
  spinCurve,
  targetRotation,
} from './wheel_geometry';
import './fortune_wheel.css';

export interface WheelSegment {
  label: string;
  color: string;
}

/**
 * In viewBox units; the box reaches 160 to each side, which leaves room for the 7-wide outline.
 */
const R = 150;

/**
 * Angle 0 points up and angles grow clockwise, hence sine for x and minus cosine for y, as y grows
 * downwards in SVG: point(90, 150) is (150, 0).
 */
function point(angleDeg: number, radius: number): [number, number] {
  const a = (angleDeg * Math.PI) / 180;
  return [radius * Math.sin(a), -radius * Math.cos(a)];
}

/**
 * Slice 0 runs from the centre to (0, -150), along the arc to (129.90, -75), and back. The arc
 * flags 0 1 pick the short way round, clockwise.
 */
function slicePath(index: number): string {
  const [x0, y0] = point(index * SEGMENT_ANGLE, R);
  const [x1, y1] = point((index + 1) * SEGMENT_ANGLE, R);
  return `M0 0 L${x0.toFixed(2)} ${y0.toFixed(2)} A${R} ${R} 0 0 1 ${x1.toFixed(2)} ${y1.toFixed(2)} Z`;
}

/**
 * The six-segment wheel. Each index sent in `selected` (with a fresh `spinId`) spins it for five
 * seconds, decelerating, until that segment stops under the pointer; then `onAnimationEnd` runs once.
 */
export function FortuneWheelView(props: {
  segments: readonly WheelSegment[];
  selected: number | null;
  spinId: number;
  onAnimationEnd: () => void;
}) {
  const group = useRef<SVGGElement>(null);
  // Kept between spins, so the next one starts where the last stopped.
  const rotation = useRef(0);
  // The parent passes a new function on each render. Were it a dependency of the spin effect, any
  // render during a spin would restart the animation.
  const onEnd = useRef(props.onAnimationEnd);
  useEffect(() => {
    onEnd.current = props.onAnimationEnd;
  }, [props.onAnimationEnd]);

  useEffect(() => {
    if (props.selected === null || props.spinId === 0) return undefined;
    const from = rotation.current;
    const to = targetRotation(from, props.selected);
    const start = performance.now();
    let frame = 0;
    let finished = false;
    const step = (now: number) => {
      // May fall slightly below 0 on the first frame or above 1 on the last; spinCurve clamps
      // both.
      const t = (now - start) / (SPIN_SECONDS * 1000);
      rotation.current = from + (to - from) * spinCurve(t);
      // Only the attribute is reduced to one turn. From 0 to index 3 the target is 3030, shown as
      // 150, which puts that slice's centre (210) at the top.
      group.current?.setAttribute('transform', `rotate(${rotation.current % 360})`);
      if (t < 1) {
        frame = requestAnimationFrame(step);
      } else if (!finished) {
        finished = true;
        rotation.current = to;
        group.current?.setAttribute('data-segment', String(segmentUnderPointer(to)));
        onEnd.current();
      }
    };
    frame = requestAnimationFrame(step);
    // Runs on unmount or when another spin begins; a spin cut short this way never calls
    // onAnimationEnd.
    return () => cancelAnimationFrame(frame);
  }, [props.selected, props.spinId]);

  const label = { ...Styles.labelPanelTextStyle, fontSize: rem(23), fontWeight: 700 };
  return (
    <div className="wheel" data-testid="fortune-wheel">
      <svg viewBox="-160 -170 320 330" role="img" aria-label="wheel">
        <g ref={group} data-segment="">
          {props.segments.map((s, i) => (
            <g key={i} data-index={i}>
              <path
                d={slicePath(i)}
                fill={s.color}
                stroke="#FFC107"
                strokeWidth={7}
                strokeLinejoin="round"
              />
              <g transform={`rotate(${i * SEGMENT_ANGLE + SEGMENT_ANGLE / 2})`}>
                <text
                  x={0}
                  y={-R + 18}
                  transform={`rotate(90 0 ${-R + 18})`}
                  textAnchor="start"
                  dominantBaseline="central"
                  fill="#F5F5F5"
                  style={label}
                >
                  {s.label}
                </text>
              </g>
            </g>
          ))}
          <circle r={18} fill="#FFC107" stroke="#8d6e00" strokeWidth={3} />
        </g>
        <path d="M-18 -168 L18 -168 L0 -132 Z" fill="#FFC107" stroke="#5d4300" strokeWidth={2} />
      </svg>
    </div>
  );
}
