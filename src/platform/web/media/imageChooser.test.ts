/*
 * Drives the image chooser against a fake document whose inputs are plain event targets, so no
 * real picker opens. setup() collects each input the chooser creates, in order, and a test then
 * plays the customer by firing change or cancel on one of them. The outcome is read from the
 * promise the chooser returned and from the input's own record of being attached, clicked and
 * removed.
 */
import { describe, expect, it } from "vitest";
import { type ChooserDocument, createImageChooser } from "./imageChooser";

/** An input that remembers how it was set up, and a picker the test answers. */
class FakeInput extends EventTarget {
  type = "";
  accept = "";
  hidden = false;
  multiple = false;
  files: File[] | null = null;
  attached = false;
  removals = 0;
  clicked = false;
  readonly attributes = new Map<string, string>();
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  click() {
    // Counts the click only if the input is in the body by then, so clicked: true also proves that
    // append came before click.
    this.clicked = this.attached;
  }
  remove() {
    this.attached = false;
    // A counter rather than a flag, so that settling twice would show as 2.
    this.removals += 1;
  }
  choose(file: File | null) {
    this.files = file ? [file] : [];
    this.dispatchEvent(new Event("change"));
  }
  backOut() {
    this.dispatchEvent(new Event("cancel"));
  }
}

function setup() {
  const inputs: FakeInput[] = [];
  const doc = {
    createElement: () => {
      const input = new FakeInput();
      inputs.push(input);
      return input;
    },
    body: {
      append: (input: FakeInput) => {
        input.attached = true;
      },
    },
  } as unknown as ChooserDocument;
  return { inputs, choose: createImageChooser(doc) };
}

const photo = new File(["jpeg"], "image.jpg", { type: "image/jpeg" });

describe("the image chooser", () => {
  it.each([
    ["camera", "environment"],
    ["gallery", undefined],
  ] as const)("opens a hidden input for one image from the %s", (source, capture) => {
    const { inputs, choose } = setup();
    void choose(source);
    const input = inputs[0];
    expect(input).toMatchObject({ type: "file", accept: "image/*", hidden: true, multiple: false, clicked: true });
    // For the gallery the attribute must be absent, not empty: the map then yields undefined.
    expect(input?.attributes.get("capture")).toBe(capture);
  });

  it.each([
    ["a chosen picture", (input: FakeInput) => input.choose(photo), photo],
    ["a backed-out picker", (input: FakeInput) => input.backOut(), null],
    ["a change without a file", (input: FakeInput) => input.choose(null), null],
  ])("settles once on %s and leaves no input behind", async (_, happen, expected) => {
    const { inputs, choose } = setup();
    const chosen = choose("camera");
    const input = inputs[0] as FakeInput;
    happen(input);
    // Nothing still listens: a late event changes nothing.
    input.choose(new File(["late"], "late.jpg"));
    input.backOut();
    expect(await chosen).toBe(expected);
    expect(input).toMatchObject({ attached: false, removals: 1 });
  });

  it("settles an earlier picker whose cancel never came as backed out when the next opens", async () => {
    const { inputs, choose } = setup();
    const first = choose("gallery");
    // No event reaches the first input; this call alone settles the first promise as null.
    const second = choose("gallery");
    expect(await first).toBeNull();
    // The late cancel finds its listener gone, so removals stays at 1 and the second picker stays
    // open.
    inputs[0]?.backOut();
    expect(inputs[0]).toMatchObject({ attached: false, removals: 1 });
    inputs[1]?.choose(photo);
    expect(await second).toBe(photo);
  });
});
