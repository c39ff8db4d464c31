import type { ReactNode } from 'react';

/**
 * A round picture on amber, the name as its tooltip. With an action it is a button; without one
 * it is a named picture, so nothing offers a press that does nothing.
 */
export function UserBadge(props: {
  name: string;
  picture: ReactNode;
  radius: number;
  onTap?: () => void;
  testId?: string;
}) {
  const size = props.radius * 2;
  const badge = {
    className: 'user-badge',
    title: props.name,
    'aria-label': props.name,
    'data-testid': props.testId,
    style: { width: size, height: size },
  };
  if (!props.onTap) {
    return (
      <span role="img" {...badge}>
        {props.picture}
      </span>
    );
  }
  return (
    <button type="button" onClick={props.onTap} {...badge}>
      {props.picture}
    </button>
  );
}
