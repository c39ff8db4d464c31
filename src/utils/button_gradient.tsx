/*
 * Provides the app's button shapes: framed gradient buttons, a plain text button and a tab. The
 * framed ones put a native button inside DecoratedBorderBox, whose padding shows as the gold edge,
 * so the corner radii of the two have to be kept in step. The buttons hold no state; the caller
 * passes the label, the callback and flags such as `disabled` or `selected`. A `textStyle`, where
 * accepted, replaces the default style as a whole and is not merged with it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Colors, Styles } from './styles';
import { DecoratedBorderBox } from './decorated_box';

/**
 * 0deg runs from bottom to top: dark at the lower edge, reaching the light colour at 75% of the
 * height and keeping it from there up.
 */
const greenGradient = `linear-gradient(0deg, ${Colors.greenDark} 0%, ${Colors.greenLight} 75%)`;
const redGradient = `linear-gradient(0deg, ${Colors.redDark} 0%, ${Colors.redLight} 75%)`;

export function PrimaryButtonWidget(props: {
  label: string;
  onPressed: () => void;
  textStyle?: CSSProperties;
  /**
   * Thickness of the gold frame in pixels, 5 by default. The inner radius is 25 minus this, so 5
   * gives 20 and the two curves stay parallel; keep it at 25 or less, as CSS rejects a negative
   * radius.
   */
  borderWidth?: number;
  disabled?: boolean;
  icon?: ReactNode;
  red?: boolean;
  /**
   * Outer width, frame included: 200 with a border of 5 leaves 190 for the button. `height`
   * differs, as it applies to the inner button and the frame comes on top.
   */
  width?: number | string;
  height?: number | string;
  testId?: string;
}) {
  const borderWidth = props.borderWidth ?? 5;
  return (
    <DecoratedBorderBox
      radius={25}
      width={borderWidth}
      style={
        props.width !== undefined ? { width: props.width, boxSizing: 'border-box' } : undefined
      }
    >
      <button
        type="button"
        className="primary-button"
        data-testid={props.testId}
        aria-disabled={props.disabled || undefined}
        onClick={() => {
          // Only `aria-disabled` is set, not the native attribute, so the button keeps its focus
          // and its click events. This check is what stops the action.
          if (!props.disabled) props.onPressed();
        }}
        style={{
          ...(props.textStyle ?? Styles.labelButtonTextStyle),
          background: props.red ? redGradient : greenGradient,
          borderRadius: 25 - borderWidth,
          width: '100%',
          height: props.height,
          cursor: props.disabled ? 'default' : 'pointer',
        }}
      >
        {props.icon}
        {props.icon ? <span style={{ width: 20 }} /> : null}
        <span className="primary-button__label">{props.label}</span>
      </button>
    </DecoratedBorderBox>
  );
}

export function PrimarySquareButtonWidget(props: {
  icon: ReactNode;
  onPressed: () => void;
  /**
   * Not drawn: it serves as the tooltip and as the accessible name, which an icon alone would not
   * give.
   */
  label: string;
  /**
   * Side of the inner button, 60 by default; the frame adds 5 px on each side.
   */
  size?: number | string;
  testId?: string;
}) {
  return (
    <DecoratedBorderBox radius={15} width={5}>
      <button
        type="button"
        aria-label={props.label}
        title={props.label}
        data-testid={props.testId}
        className="square-button"
        onClick={props.onPressed}
        style={{
          background: greenGradient,
          borderRadius: 10,
          width: props.size ?? 60,
          height: props.size ?? 60,
        }}
      >
        {props.icon}
      </button>
    </DecoratedBorderBox>
  );
}

/** A square icon button whose side is 17% of the app column's width, never under a 44 px tap target. */
export function SecondaryIconButton(props: {
  icon: ReactNode;
  onPressed: () => void;
  label: string;
  testId?: string;
}) {
  // The size is resolved by CSS: in a 400 px wide container 17cqw is 68 px, and below about 259 px
  // the minimum of 44 px takes over.
  return (
    <div style={{ margin: 10 }}>
      <PrimarySquareButtonWidget {...props} size="max(44px, 17cqw)" />
    </div>
  );
}

export function BasicButtonWidget(props: {
  label: string;
  onPressed: () => void;
  textStyle?: CSSProperties;
  content?: ReactNode;
  /**
   * Chooses between two bodies: when true only `content` is drawn, and `label` and `icon` are
   * ignored; otherwise `content` is ignored.
   */
  useContent?: boolean;
  icon?: ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="basic-button"
      data-testid={props.testId}
      onClick={props.onPressed}
      style={{ ...(props.textStyle ?? Styles.basicButtonTextStyle) }}
    >
      {props.useContent ? (
        props.content
      ) : (
        <>
          {props.icon}
          {props.icon ? <span style={{ width: 20 }} /> : null}
          <span>{props.label}</span>
        </>
      )}
    </button>
  );
}

export function PageViewTabButton(props: {
  label: string;
  onPressed: () => void;
  selected: boolean;
  textStyle?: CSSProperties;
}) {
  const button = (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className="tab-button"
      onClick={props.onPressed}
      style={{ ...(props.textStyle ?? Styles.labelPanelTextStyle) }}
    >
      {props.label}
    </button>
  );
  // The selected tab gets a wrapper with 5 px at the top and sides and none at the bottom. The
  // role and `aria-selected` stay on the button in both cases.
  return props.selected ? (
    <div className="tab-button__selected" style={{ padding: '5px 5px 0 5px' }}>
      {button}
    </div>
  ) : (
    button
  );
}
