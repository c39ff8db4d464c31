import type { ReactNode } from 'react';

/** The common dialog shape: a 300 × 300 translucent box with an amber border. */
export function DialogBox(props: { children: ReactNode; label: string; testId?: string }) {
  return (
    <div
      className="dialog-box"
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={(e) => e.stopPropagation()}
    >
      {props.children}
    </div>
  );
}
