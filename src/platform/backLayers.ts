// Layers drawn over a screen (a sheet, a pop-over) take the back key before the screen
// does: the newest layer first, one layer a press, so the back key closes what it sees.

export interface BackLayers {
  /** Adds a layer on top; returns its removal, for a layer closed some other way. */
  push(onBack: () => void): () => void;
  /** Takes the newest layer off and runs its back; false when there is none. */
  back(): boolean;
  readonly size: number;
  /** The screen is gone: its layers go with it. */
  clear(): void;
}

export function createBackLayers(): BackLayers {
  // Each layer is its own object, so a removal takes that layer and never another with the same back.
  const layers: Array<{ onBack: () => void }> = [];
  return {
    push(onBack) {
      const layer = { onBack };
      layers.push(layer);
      return () => {
        const at = layers.indexOf(layer);
        if (at !== -1) layers.splice(at, 1);
      };
    },
    back() {
      const layer = layers.pop();
      if (!layer) return false;
      layer.onBack();
      return true;
    },
    get size() {
      return layers.length;
    },
    clear() {
      layers.length = 0;
    },
  };
}
