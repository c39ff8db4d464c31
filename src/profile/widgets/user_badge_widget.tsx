import type { ReactNode } from 'react';

/** A round picture on amber, the name as its tooltip; a tap runs the action. */
export function UserBadge(props: {
  name: string;
  picture: ReactNode;
  radius: number;
  onTap?: () => void;
  testId?: string;
}) {
  const size = props.radius * 2;
  return (
    <button
      type="button"
      className="user-badge"
      title={props.name}
      aria-label={props.name}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ width: size, height: size }}
    >
      {props.picture}
    </button>
  );
}
