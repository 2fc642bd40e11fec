// A tapped notification for the screen already in front changes no focus, so nothing would
// load; the tap is passed on here instead, to whatever is in view.

type Listener = (route: string) => void;

const listeners = new Set<Listener>();

/** Tells the screen in front that it was opened again, for `route`. */
export function showAgain(route: string): void {
  for (const listener of [...listeners]) listener(route);
}

/** Listens until the returned function is called. */
export function onShownAgain(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
