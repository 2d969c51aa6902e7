// The busy overlay's state: showing it twice or hiding it twice changes nothing.
import { reactive } from 'vue';

export interface LoadingOverlay {
  readonly visible: boolean;
  /** The line under the spinner; empty in the full-window form. */
  readonly text: string;
  show(): void;
  hide(): void;
}

export function createLoadingOverlay(text = '', visible = false): LoadingOverlay {
  const state = reactive({ visible, text });
  return {
    get visible() {
      return state.visible;
    },
    get text() {
      return state.text;
    },
    show: () => {
      state.visible = true;
    },
    hide: () => {
      state.visible = false;
    },
  };
}
