import { GOLD_GRADIENT, rem, RED_TEXT_GRADIENT } from './styles';

/** A title drawn twice: a gold-gradient outline under a red-gradient fill. */
export function GradientTextWidget(props: { text: string; size: number }) {
  const base = {
    fontFamily: "'Quicksand', sans-serif",
    fontWeight: 700,
    fontStyle: 'italic',
    fontSize: rem(props.size),
    backgroundSize: '200px 70px',
    WebkitBackgroundClip: 'text',
    backgroundClip: 'text',
    color: 'transparent',
    gridArea: '1 / 1',
    whiteSpace: 'pre-wrap' as const,
    textAlign: 'center' as const,
    // Room for the outline, which the text clip would otherwise cut at the edges.
    padding: '0 8px',
  };
  return (
    <span
      className="gradient-text"
      style={{ display: 'inline-grid' }}
      role="heading"
      aria-level={2}
    >
      <span
        aria-hidden="true"
        style={{ ...base, backgroundImage: GOLD_GRADIENT, WebkitTextStroke: '8px transparent' }}
      >
        {props.text}
      </span>
      <span style={{ ...base, backgroundImage: RED_TEXT_GRADIENT }}>{props.text}</span>
    </span>
  );
}
