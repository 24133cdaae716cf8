/*
 * Draws the text fields into the mini document and checks both directions of the signal binding,
 * for one-line inputs and a text area, then the pairing of labels with inputs.
 */
import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { BoundInput, TextField } from "./TextField";
import { draw, typeInto } from "./testing/dom";

describe("bound input", () => {
  it.each([
    ["a line", {}, "input", "text"],
    ["a number", { type: "number" as const }, "input", "number"],
    ["a text area", { rows: 4 }, "textarea", null],
  ])("%s: what is typed is the signal's value, as typed, and the field shows the signal's", async (_name, props, tag, type) => {
    const value = signal("");
    const drawn = draw(<BoundInput value={value} aria-label="字段" {...props} />);
    const field = drawn.get(tag, "字段");
    // A text area carries no type attribute, hence the null in its row of the table.
    expect(field.getAttribute("type")).toBe(type);
    typeInto(field, " 12 ");
    // The surrounding spaces must survive, even in the number field: the binding neither trims nor
    // converts.
    expect(value.value).toBe(" 12 ");
    value.value = "";
    // Preact redraws in a microtask after the signal changes, so the field is read only after one
    // has passed.
    await Promise.resolve();
    expect((field as unknown as { value: string }).value).toBe("");
    drawn.unmount();
  });

  it("a text field's label names its own input", () => {
    const drawn = draw(
      <>
        <TextField label="联系人" value={signal("")} />
        <TextField label="电话" type="tel" value={signal("")} />
      </>,
    );
    const labels = drawn.all("label");
    const inputs = drawn.all("input");
    expect(inputs.map((input) => input.getAttribute("type"))).toEqual(["text", "tel"]);
    expect(labels.map((label) => label.getAttribute("for"))).toEqual(inputs.map((input) => input.getAttribute("id")));
    // Matching label and input ids alone would also pass if both fields shared one id.
    expect(new Set(inputs.map((input) => input.getAttribute("id"))).size).toBe(2);
    drawn.unmount();
  });
});
