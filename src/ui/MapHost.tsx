import { useEffect, useRef } from "preact/hooks";

/** The element a screen's map fills, handed to the screen once it is in the page. */
export function MapHost({ class: className, attach }: { class: string; attach: (container: HTMLElement) => void }) {
  const box = useRef<HTMLDivElement>(null);
  // The screen makes its map once; a later render with a new callback changes nothing.
  const first = useRef(attach);
  useEffect(() => {
    if (box.current) first.current(box.current);
  }, []);
  return <div class={className} ref={box} />;
}
