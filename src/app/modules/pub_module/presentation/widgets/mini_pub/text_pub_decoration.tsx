import type { ReactElement } from 'react';
import './mini_pub.css';

/** The looping bubbles that stand out of the card's bottom bar; decoration only, in a layer of its own. */
export function TextPubDecoration(props: { width: number; height: number }): ReactElement {
  return (
    <div
      className="lumo-text-pub-anim"
      data-testid="text-pub-anim"
      aria-hidden="true"
      style={{ width: props.width, height: props.height }}
    >
      <svg viewBox="0 0 60 60" width="100%" height="100%">
        <circle className="lumo-text-pub-bubble" cx="18" cy="48" r="6" fill="#FF5670" />
        <circle className="lumo-text-pub-bubble" cx="36" cy="44" r="8" fill="#FF8A9B" />
        <circle className="lumo-text-pub-bubble" cx="48" cy="50" r="4" fill="#FFC2CB" />
      </svg>
    </div>
  );
}
