/*
 * Draws a button whose colours, picture and title depend on whether it is pressed, selected or
 * disabled. One pure function works out the look from the props and a pressed flag, another picks
 * the layout from which of title and image exist, and the component joins both in its markup. The
 * pressed flag is the component's own state, set and cleared by pointer events. Selection and
 * enabling come from the caller, so a tap changes them only when the caller passes new props.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { assetPath } from '../../vq_ui/asset_path';
import {
  cssColor,
  cssInsets,
  cssLength,
  cssRadius,
  type VqColor,
  type VqInsets,
  type VqRadius,
} from '../../vq_ui/style_values';
import styles from './custom_button.module.css';

export const CustomButtonTitleImagePosition = {
  onlyTitle: 'onlyTitle',
  onlyImage: 'onlyImage',
  titleLeftImageRight: 'titleLeftImageRight',
  imageLeftTitleRight: 'imageLeftTitleRight',
  titleTopImageBottom: 'titleTopImageBottom',
  imageTopTitleBottom: 'imageTopTitleBottom',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the list of values and as
 * their union type.
 */
export type CustomButtonTitleImagePosition =
  (typeof CustomButtonTitleImagePosition)[keyof typeof CustomButtonTitleImagePosition];

/** Bit 1 horizontal, bit 2 vertical. */
export const CustomButtonContentStretch = { none: 0, horizontal: 1, vertical: 2, all: 3 } as const;
export type CustomButtonContentStretch =
  (typeof CustomButtonContentStretch)[keyof typeof CustomButtonContentStretch];

export const CustomButtonContentAlignment = { center: 'center' } as const;
export type CustomButtonContentAlignment =
  (typeof CustomButtonContentAlignment)[keyof typeof CustomButtonContentAlignment];

/** A picture path ("images/x.svg") or a ready element. */
export type CustomButtonImage = string | ReactElement;

/**
 * Counted in code points; the three dots come on top, so a shortened title has 103.
 */
export const TITLE_LENGTH_LIMIT = 100;

export interface CustomButtonProps {
  /** Called on a completed tap while enabled. A tap does not toggle `isSelected`. */
  onTap?: () => void;
  /**
   * Missing and empty mean the same: the button has no title and may be laid out as image only.
   */
  title?: string;
  titleColor?: VqColor;
  /**
   * Falls back to `titleColor`, and does not apply while the button is pressed.
   */
  selectedTitleColor?: VqColor;
  fontSize?: number;
  fontWeight?: number | string;
  image?: CustomButtonImage;
  selectedImage?: CustomButtonImage;
  /**
   * Falls back to `image`, not to `selectedImage`, even when the button is selected.
   */
  highlightedImage?: CustomButtonImage;
  /** Pixel size of path pictures; their own size when missing. */
  imageWidth?: number;
  imageHeight?: number;
  backgroundColor?: VqColor;
  selectedBgColor?: VqColor;
  highlightedBgColor?: VqColor;
  /**
   * Replaces just the background; title colour and image stay those of the selected or normal
   * look. Unset, a disabled button keeps its resting background.
   */
  disabledBgColor?: VqColor;
  width?: number | string;
  height?: number | string;
  margin?: VqInsets;
  borderRadius?: VqRadius;
  /**
   * Takes effect when title and image are both given or both missing; with one of them the layout
   * follows that one.
   */
  positionType?: CustomButtonTitleImagePosition;
  isEnabled?: boolean;
  isSelected?: boolean;
  /** Shows the pressed look without a touch (previews). */
  highlighted?: boolean;
  /** Accessible name, for image-only buttons. */
  label?: string;
  className?: string;
  /**
   * Spread after the computed styles, so an entry here overrides size, margin, background or
   * direction.
   */
  style?: CSSProperties;
}

/**
 * The values left after state and fallbacks are resolved, with the title already shortened.
 */
export interface CustomButtonLook {
  title: string;
  titleColor: VqColor;
  fontSize: number;
  image?: CustomButtonImage;
  backgroundColor: VqColor;
}

/** Titles over the limit keep their first 100 characters and get "...". */
export function limitTitle(title: string): string {
  // Array.from splits by code point, so the cut can't fall between the two halves of an emoji as
  // it could with a plain string slice.
  const chars = Array.from(title);
  return chars.length > TITLE_LENGTH_LIMIT
    ? chars.slice(0, TITLE_LENGTH_LIMIT).join('') + '...'
    : title;
}

/** A title without an image shows only the title; an image without a title only the image. */
export function resolvePositionType(
  title: string,
  image: CustomButtonImage | undefined,
  positionType: CustomButtonTitleImagePosition,
): CustomButtonTitleImagePosition {
  // An empty picture path still counts as an image, because only undefined means none.
  if (title !== '' && image === undefined) return CustomButtonTitleImagePosition.onlyTitle;
  if (title === '' && image !== undefined) return CustomButtonTitleImagePosition.onlyImage;
  return positionType;
}

export function resolveContentStretch(
  width: number | string | undefined,
  height: number | string | undefined,
): CustomButtonContentStretch {
  // 0 and the empty string count as not given, so a caller can pass either for "no fixed size".
  const given = (v: number | string | undefined) => v !== undefined && v !== 0 && v !== '';
  if (!given(width) && !given(height)) return CustomButtonContentStretch.all;
  if (given(width) && given(height)) return CustomButtonContentStretch.none;
  // The axis without a size is the one that stretches: width 80 and no height give vertical.
  return given(width) ? CustomButtonContentStretch.vertical : CustomButtonContentStretch.horizontal;
}

/** The current look for the configuration and whether the finger is down. */
export function customButtonLook(props: CustomButtonProps, pressed: boolean): CustomButtonLook {
  const {
    title = '',
    titleColor = 0xffffffff,
    selectedTitleColor,
    fontSize = 16,
    image,
    selectedImage,
    highlightedImage,
    backgroundColor = 0x001e7cf0,
    selectedBgColor,
    highlightedBgColor,
    disabledBgColor,
    isEnabled = true,
    isSelected = false,
  } = props;
  const shownTitle = limitTitle(title);
  const normal: CustomButtonLook = {
    title: shownTitle,
    titleColor,
    fontSize,
    image,
    backgroundColor,
  };
  // Each selected value falls back on its own, so a button may change just its title colour when
  // selected.
  const selected: CustomButtonLook = {
    ...normal,
    titleColor: selectedTitleColor ?? titleColor,
    image: selectedImage ?? image,
    backgroundColor: selectedBgColor ?? backgroundColor,
  };
  const resting = isSelected ? selected : normal;
  // Disabled is tested before pressed, so a pressed flag has no effect on a disabled button. A
  // selected one keeps its selected title colour and image: red and "s.svg" with the disabled
  // background.
  if (!isEnabled) {
    return disabledBgColor === undefined
      ? resting
      : { ...resting, backgroundColor: disabledBgColor };
  }
  // Starts from the normal look, not the resting one, so pressing a selected button drops its
  // selected title colour, image and background until the press ends.
  if (pressed) {
    return {
      ...normal,
      image: highlightedImage ?? image,
      backgroundColor: highlightedBgColor ?? backgroundColor,
    };
  }
  return resting;
}

function renderImage(
  image: CustomButtonImage | undefined,
  width: number | undefined,
  height: number | undefined,
): ReactNode {
  if (image === undefined) return null;
  // A ready element is returned as it is; the width and height apply to path pictures alone.
  if (typeof image !== 'string') return image;
  // The alt text is empty because the button's name comes from its title or label. Dragging is off
  // so that a press that moves does not start the browser's image drag.
  return (
    <img
      className={styles.image}
      src={assetPath(image)}
      width={width}
      height={height}
      alt=""
      draggable={false}
    />
  );
}

/**
 * A button with a title and/or picture and normal, pressed, selected and disabled looks. A
 * disabled button ignores touches and never calls back.
 */
export function CustomButton(props: CustomButtonProps): ReactNode {
  const {
    onTap,
    title = '',
    fontWeight,
    image,
    imageWidth,
    imageHeight,
    width,
    height,
    margin,
    borderRadius,
    positionType = CustomButtonTitleImagePosition.imageLeftTitleRight,
    isEnabled = true,
    isSelected = false,
    highlighted = false,
    label,
    className,
    style,
  } = props;
  const [pressed, setPressed] = useState(false);
  const look = customButtonLook(props, isEnabled && (pressed || highlighted));
  // Decided from the full title and the normal image, not from the current look, so the layout
  // does not jump between states.
  const position = resolvePositionType(title, image, positionType);
  const background = cssColor(look.backgroundColor);
  // Follows the order of precedence in `customButtonLook`. A disabled selected button reads
  // "disabled" although it keeps selected colours.
  const lookName = !isEnabled
    ? 'disabled'
    : pressed || highlighted
      ? 'highlighted'
      : isSelected
        ? 'selected'
        : 'normal';

  const titleView = (
    <span
      className={styles.title}
      style={{ color: cssColor(look.titleColor), fontSize: look.fontSize, fontWeight }}
    >
      {look.title}
    </span>
  );
  const imageView = renderImage(look.image, imageWidth, imageHeight);
  const pair = (first: ReactNode, second: ReactNode): ReactNode => (
    <>
      {first}
      <span className={styles.gap} />
      {second}
    </>
  );
  let content: ReactNode;
  switch (position) {
    case 'onlyTitle':
      content = titleView;
      break;
    case 'onlyImage':
      content = imageView;
      break;
    case 'titleLeftImageRight':
    case 'titleTopImageBottom':
      content = pair(titleView, imageView);
      break;
    case 'imageLeftTitleRight':
    case 'imageTopTitleBottom':
      content = pair(imageView, titleView);
      break;
  }
  // The switch above settles which part comes first; the flex direction settles whether they stand
  // side by side or stacked.
  const column = position === 'titleTopImageBottom' || position === 'imageTopTitleBottom';

  return (
    <button
      type="button"
      className={[styles.button, className].filter(Boolean).join(' ')}
      disabled={!isEnabled}
      aria-pressed={isSelected || undefined}
      aria-label={label}
      data-look={lookName}
      style={{
        width: cssLength(width),
        height: cssLength(height),
        margin: cssInsets(margin),
        backgroundColor: background,
        // The hairline is in the fill colour, so it is drawn as part of the fill.
        border: 'none',
        borderRadius: cssRadius(borderRadius),
        flexDirection: column ? 'column' : 'row',
        ...style,
      }}
      onPointerDown={() => {
        if (isEnabled) setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => {
        // A click can come from the keyboard without pointer events, so the tap is handled here
        // and not on pointer up.
        setPressed(false);
        if (isEnabled) onTap?.();
      }}
    >
      {content}
    </button>
  );
}
