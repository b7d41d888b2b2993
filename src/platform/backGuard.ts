// Open questions and overlays that a back press closes before it reaches the page stack: the
// phone's back dismisses a dialog first, as on any phone, and leaves the page where it is. It lives
// beside the platform so that the platform's own views (scanner, picture viewer) can take part.

type Dismiss = () => void;

const open: Dismiss[] = [];

/** Registers an open question; the returned function removes it (call it once it is answered). */
export function holdBack(dismiss: Dismiss): () => void {
  open.push(dismiss);
  return () => {
    const at = open.lastIndexOf(dismiss);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Dismisses the latest open question; false when none was open. */
export function consumeBack(): boolean {
  const dismiss = open.pop();
  if (!dismiss) return false;
  dismiss();
  return true;
}

