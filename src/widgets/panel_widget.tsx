/*
 * Draws a framed panel from nested boxes: the padding of the outer box leaves a 5 px rim of gold
 * gradient around a green box, which holds a faint picture layer and the content. The content box
 * is positioned and comes after the picture, so it paints above it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Colors, Styles } from '../utils/styles';

/** The green panel of most screens: gold frame, dark-green box with a faint picture. */
export function PanelWidget(props: {
  children: ReactNode;
  margin?: CSSProperties['margin'];
  /**
   * A bare file name from the backgrounds folder; it is URI-encoded as one path segment, so a
   * slash in it does not reach a subfolder.
   */
  background?: string;
  className?: string;
}) {
  const picture = props.background ?? 'bck_green.jpg';
  return (
    <div
      className={props.className}
      style={{ margin: props.margin, ...Styles.gradient, padding: 5 }}
    >
      <div
        style={{
          position: 'relative',
          background: Colors.panelGreen,
          borderRadius: 15,
          padding: 5,
          overflow: 'hidden',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `url("/assets/images/backgrounds/${encodeURIComponent(picture)}")`,
            backgroundSize: '100% 100%',
            opacity: 0.3,
          }}
        />
        <div
          style={{
            position: 'relative',
            border: '1px solid #A5D6A7',
            borderRadius: 15,
            padding: 10,
          }}
        >
          {props.children}
        </div>
      </div>
    </div>
  );
}
