/** What the chooser needs of the document: somewhere to put its input for the moment it is open. */
export interface ChooserDocument {
  createElement(tag: "input"): HTMLInputElement;
  body: Pick<HTMLElement, "append">;
}

export type ImageSource = "camera" | "gallery";

/**
 * Opens the browser's own picker for one image through a hidden file input: the camera (the
 * back one, where the browser offers it) or the phone's pictures. Must be called while the
 * customer's tap still counts as a user activation. Resolves the chosen file, or null when the
 * picker is backed out of. The input and its listeners are gone once it settles; opening a
 * second picker settles the first as null, so a browser that never reports the cancel leaves at
 * most one input behind, and only until the next tap.
 */
export function createImageChooser(doc: ChooserDocument): (source: ImageSource) => Promise<File | null> {
  let settlePending: (() => void) | null = null;

  return (source) => {
    settlePending?.();
    return new Promise<File | null>((resolve) => {
      const input = doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.hidden = true;
      const listeners = new AbortController();
      const settle = (file: File | null) => {
        listeners.abort();
        input.remove();
        if (settlePending === cancel) settlePending = null;
        resolve(file);
      };
      const cancel = () => settle(null);
      input.addEventListener("change", () => settle(input.files?.[0] ?? null), { signal: listeners.signal });
      input.addEventListener("cancel", cancel, { signal: listeners.signal });
      settlePending = cancel;
      doc.body.append(input);
      input.click();
    });
  };
}
