import { createContext, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';

/**
 * One stack's top layer, drawn above all of its scenes. The busy overlay belongs to the root
 * stack's first scene, yet it must also cover the pages pushed over that scene: drawn inside the
 * scene, it would lie hidden beneath them.
 */
export class TopLayer {
  private layer: ReactNode = null;
  private draw: ((layer: ReactNode) => void) | undefined;

  /** Draws `layer` on top, replacing what was there; null draws nothing. */
  readonly show = (layer: ReactNode): void => {
    this.layer = layer;
    this.draw?.(layer);
  };

  attach(draw: (layer: ReactNode) => void): () => void {
    this.draw = draw;
    draw(this.layer);
    return () => {
      if (this.draw === draw) this.draw = undefined;
    };
  }
}

/** The top layer of the stack a screen lives in; nothing outside a stack. */
export const SceneTopLayer = createContext<TopLayer | undefined>(undefined);

/** Draws a stack's top layer; only this slot redraws when the layer changes, not the scenes. */
export function TopLayerSlot({ layer }: { layer: TopLayer }) {
  const [shown, setShown] = useState<ReactNode>(null);
  useLayoutEffect(() => layer.attach(setShown), [layer]);
  return shown;
}
