/**
 * Waits until the browser's font loading reports every face usable, or a
 * face failed, or the bound has passed. A face counts as usable only when
 * the browser has loaded it: the CSS rule that names it exists long before.
 */

/** The part of the browser's `document.fonts` used here. */
export interface FontLoading {
  /** The faces matching a CSS font shorthand, once those have loaded or failed; none while no rule names the family. */
  load(font: string): Promise<readonly { readonly status: string }[]>;
}

export interface FacesOutcome {
  usable: string[];
  /** Faces the browser could not load: the text falls back to the system font. */
  failed: string[];
  /** Faces still loading, or not named by any rule yet, when the bound passed. */
  waiting: string[];
}

export interface WaitOptions {
  boundMs: number;
  /** How soon a family that no rule names yet is asked again (its rule is added while the faces are asked for). */
  retryMs?: number;
}

export function waitForFaces(fonts: FontLoading, families: readonly string[], options: WaitOptions): Promise<FacesOutcome> {
  const retryMs = options.retryMs ?? 25;
  const outcome: FacesOutcome = { usable: [], failed: [], waiting: [...families] };
  let over = false;
  const settle = (family: string, usable: boolean) => {
    if (over) return;
    outcome.waiting = outcome.waiting.filter((f) => f !== family);
    (usable ? outcome.usable : outcome.failed).push(family);
  };
  const watch = async (family: string): Promise<void> => {
    while (!over) {
      let faces: readonly { readonly status: string }[];
      try {
        faces = await fonts.load(`16px "${family}"`);
      } catch {
        settle(family, false);
        return;
      }
      if (faces.some((face) => face.status === 'loaded')) {
        settle(family, true);
        return;
      }
      if (faces.length > 0) {
        settle(family, false);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  };
  return new Promise((resolve) => {
    const bound = setTimeout(() => {
      over = true;
      resolve(outcome);
    }, options.boundMs);
    void Promise.all(families.map(watch)).then(() => {
      if (over) return;
      over = true;
      clearTimeout(bound);
      resolve(outcome);
    });
  });
}
