/*
 * Draws a square of plain colour and uses the asset as its CSS mask, so only the picture's opaque
 * parts show and its own colours are lost.
 */
import type { ReactElement } from 'react';
import { assetUrl } from '../../../../../widgets/image';

/** An asset picture drawn in one colour: the picture's shape masks the colour. */
export function TintedIcon(props: {
  image: string;
  color: string;
  size: number;
  testId?: string;
}): ReactElement {
  // One value serves both the prefixed and the standard mask property.
  const url = `url("${assetUrl(props.image)}")`;
  return (
    <span
      aria-hidden="true"
      data-testid={props.testId}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: props.size,
        height: props.size,
        background: props.color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
      }}
    />
  );
}
