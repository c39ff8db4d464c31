// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRef, useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useModal } from './modal';

/**
 * The disabled button sits between the two enabled ones, so a Tab from Leave that lands on Cancel
 * shows that disabled controls are skipped.
 */
function Dialog(props: { onEscape?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, props.onEscape);
  return (
    <div ref={ref} role="dialog" aria-modal="true">
      <button type="button">Leave</button>
      <button type="button" disabled>
        Off
      </button>
      <button type="button">Cancel</button>
    </div>
  );
}

/**
 * Dialog is mounted only while open is true, so opening and closing run the effect of useModal and
 * its cleanup. Behind stays focusable outside the dialog, as a target for focus that leaves it.
 */
function Page(props: { onEscape?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(!open)}>
        Opener
      </button>
      <button type="button">Behind</button>
      {open ? (
        <Dialog
          onEscape={() => {
            // The spy runs first; the state change then unmounts the dialog, and that returns the
            // focus.
            props.onEscape?.();
            setOpen(false);
          }}
        />
      ) : null}
    </>
  );
}

afterEach(cleanup);

const focused = () => document.activeElement?.textContent;
/**
 * A synthetic keydown moves no focus by itself, so any move seen after it was made by the modal's
 * own key listener on the document.
 */
const tab = (shiftKey = false) =>
  fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });

describe('a modal', () => {
  it('takes the focus, holds Tab inside, closes on Escape and gives the focus back', () => {
    const escaped = vi.fn();
    render(<Page onEscape={escaped} />);
    const opener = screen.getByRole('button', { name: 'Opener' });
    // The opener needs the focus before the click: useModal remembers the active element while
    // rendering, and click() does not focus the button.
    opener.focus();
    act(() => opener.click());
    expect(focused()).toBe('Leave');
    tab();
    expect(focused()).toBe('Cancel');
    tab();
    expect(focused()).toBe('Leave');
    tab(true);
    expect(focused()).toBe('Cancel');
    // Focus that escapes behind the modal is brought back.
    act(() => screen.getByRole('button', { name: 'Behind' }).focus());
    expect(focused()).toBe('Leave');
    act(() => {
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    });
    expect(escaped).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
