import type { ReactElement } from 'react';
import { LoopingSvga } from '../../../../../../widgets/loading/looping_svga';
import './mini_pub.css';

export const TEXT_PUB_ANIMATION = 'assets/svga/anim_text_pub.svga';

/** The looping bubbles that stand out of the card's bottom bar; decoration only, in a layer of its own. */
export function TextPubDecoration(props: { size: number }): ReactElement {
  return (
    <div
      className="lumo-text-pub-anim"
      data-testid="text-pub-anim"
      aria-hidden="true"
      style={{ width: props.size, height: props.size }}
    >
      <LoopingSvga path={TEXT_PUB_ANIMATION} size={props.size} />
    </div>
  );
}
