import { useEffect, useRef } from 'react';

/**
 * Dialogs over the app (alerts, the calculator) each take a browser history entry of their own,
 * on the address and navigation entry of the screen below, so the browser's back button closes
 * the dialog on top before it goes back a screen. The entries carry the navigation entry's id, so
 * the navigation library's own history stays where it was.
 */
type Layer = { token: string; onBack: () => void; pushed: boolean };

const layers: Layer[] = [];
let ownPops = 0;
let nextToken = 1;

const currentToken = (): unknown => (window.history.state as { backLayer?: unknown } | null)?.backLayer;

// Registered before the navigation container's listener, so a back press that only closes a
// dialog never reaches it.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    if (ownPops > 0) {
      ownPops -= 1;
      event.stopImmediatePropagation();
      return;
    }
    const top = layers[layers.length - 1];
    if (!top?.pushed || currentToken() === top.token) return;
    event.stopImmediatePropagation();
    layers.pop();
    top.onBack();
  });
}

function open(onBack: () => void): Layer {
  const layer: Layer = { token: `layer-${nextToken++}`, onBack, pushed: false };
  layers.push(layer);
  return layer;
}

function push(layer: Layer): void {
  if (!layers.includes(layer)) return;
  window.history.pushState({ ...window.history.state, backLayer: layer.token }, '', window.location.href);
  layer.pushed = true;
}

/** Closed by its own controls: its entry goes, unless something has replaced it meanwhile. */
function close(layer: Layer): void {
  const at = layers.indexOf(layer);
  if (at < 0) return;
  layers.splice(at, 1);
  if (layer.pushed && currentToken() === layer.token) {
    ownPops += 1;
    window.history.back();
  }
}

/** While the calling dialog is shown, the browser's back button closes it through `onBack`. */
export function useBackLayer(onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    const layer = open(() => onBackRef.current());
    // Pushed a moment later, so that a mount undone at once (strict mode's double effects) leaves
    // the history untouched.
    const timer = setTimeout(() => push(layer), 0);
    return () => {
      clearTimeout(timer);
      close(layer);
    };
  }, []);
}
