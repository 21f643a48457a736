/** A plain list of the saved animations and animated icons to choose a block's animation from. */
import { useEffect, useMemo } from 'react';
import { readGlobal } from '../../shared/globals';
import type { FlowAnimations } from '../animations';

interface Props {
  animations: FlowAnimations;
  onPick: (animId: string) => void;
  onClose: () => void;
}

/**
 * Holds no choice of its own: a click reports the animation's id through `onPick` and the ✕ calls
 * `onClose`. Neither hides the list from here, so the parent has to stop rendering it.
 */
export function AnimList({ animations, onPick, onClose }: Props) {
  // Read again only when a different `animations` object arrives; other re-renders reuse the same
  // entries.
  const entries = useMemo(() => animations.listFlowAnimations(), [animations]);
  useEffect(() => {
    // The empty dependency list ties this push to mounting, not to re-renders; it is skipped when
    // the global is absent.
    readGlobal('PelmoraBack')?.push('flow-anim-picker');
  }, []);
  return (
    <div className="flow-anim-list" role="dialog" aria-label="Choose animation">
      <div className="flow-anim-list__panel">
        <div className="flow-anim-list__head">
          <span>Choose animation</span>
          <button type="button" className="flow-anim-list__close" aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </div>
        <ul className="flow-anim-list__items">
          {entries.length === 0 ? <li className="flow-anim-list__empty">No animations yet.</li> : null}
          {entries.map((a) => (
            <li key={a.id}>
              <button type="button" className="flow-anim-list__item" data-anim-id={a.id} onClick={() => onPick(a.id)}>
                {a.name}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
