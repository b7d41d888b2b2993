// Uploads on their way, by the page they were started on, so that a form's submit can wait for
// its pictures instead of sending without them.
import { getShell } from '@/shell/pageStack';

interface Upload {
  owner: object | null;
  /** True when the picture arrived (a reply with code 1). */
  done: Promise<boolean>;
}

const inFlight = new Set<Upload>();

/** Starts tracking one upload for the page on top; call `end` with its outcome once it is over. */
export function trackUpload(): { end(ok: boolean): void } {
  let end: (ok: boolean) => void = () => {};
  const upload: Upload = {
    // an upload starts from a tap on the page that is showing
    owner: getShell()?.topPage.value ?? null,
    done: new Promise<boolean>((resolve) => (end = resolve)),
  };
  inFlight.add(upload);
  return {
    end(ok) {
      if (!inFlight.delete(upload)) return;
      end(ok);
    },
  };
}

const belongsTo = (upload: Upload, owner: object | null) =>
  owner === null || upload.owner === null || upload.owner === owner;

/** How many uploads of `owner`'s page (null: of any page) are on their way. */
export function uploadsInFlight(owner: object | null = null): number {
  let count = 0;
  for (const upload of inFlight) if (belongsTo(upload, owner)) count += 1;
  return count;
}

/**
 * Waits until every upload of `owner`'s page has ended, including ones started meanwhile; true
 * when all of them arrived, false when one failed or was refused (its own message has been shown).
 */
export async function settleUploads(owner: object | null = null): Promise<boolean> {
  let allArrived = true;
  for (;;) {
    const waiting = [...inFlight].filter((upload) => belongsTo(upload, owner));
    if (waiting.length === 0) return allArrived;
    const outcomes = await Promise.all(waiting.map((upload) => upload.done));
    if (outcomes.includes(false)) allArrived = false;
  }
}
