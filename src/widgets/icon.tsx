/** An icon from one path of the Material Design icon set (@mdi/js). */
export function Icon(props: { path: string; size?: number; color?: string; title?: string }) {
  const size = props.size ?? 24;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden={props.title ? undefined : true}
      role={props.title ? 'img' : undefined}
      style={{ display: 'block', flex: 'none' }}
    >
      {props.title ? <title>{props.title}</title> : null}
      <path d={props.path} fill={props.color ?? 'currentColor'} />
    </svg>
  );
}
