/*
 * Draws a frame without a CSS border: the gradient background shows through the padding, so the
 * children have to paint their own background.
 */
import type { CSSProperties, ReactNode } from 'react';
import { GOLD_GRADIENT } from './styles';

/** The gold frame around buttons and panels. */
export function DecoratedBorderBox(props: {
  children: ReactNode;
  radius: number;
  /**
   * Thickness of the frame, not the width of the box.
   */
  width: number;
  className?: string;
  /**
   * Applied last, so it can override the values set here.
   */
  style?: CSSProperties;
}) {
  return (
    <div
      className={props.className}
      style={{
        background: GOLD_GRADIENT,
        borderRadius: props.radius,
        padding: props.width,
        boxShadow: '2px 2px 6px rgba(0,0,0,0.26)',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
