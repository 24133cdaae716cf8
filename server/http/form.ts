// Reading the fields of a form-encoded Server API request. Every value must arrive exactly once
// as text; anything else is a refusal with a message that names the field.
import { refuse } from "./envelope";

export interface TextRule {
  /** Longest accepted value, in characters. */
  max: number;
  /** Whether the empty text is accepted. */
  empty?: boolean;
  /** Pattern the whole value must match (when not empty). */
  pattern?: RegExp;
}

/** A text the customer typed, named in the messages as the form names it. */
export interface InputRule {
  label: string;
  /** Longest accepted value, in characters as the client's maxlength counts them. */
  max: number;
  required?: boolean;
}

export class FormFields {
  private readonly fields: Readonly<Record<string, unknown>>;

  constructor(body: unknown) {
    // A request without a body carries no fields; every field read then reports what is missing.
    this.fields = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  }

  /** Whether the field was sent at all. */
  has(name: string): boolean {
    return Object.hasOwn(this.fields, name);
  }

  text(name: string, rule: TextRule): string {
    if (!Object.hasOwn(this.fields, name)) throw refuse(`缺少参数：${name}`);
    const value = this.fields[name];
    if (typeof value !== "string") throw refuse(`参数格式不正确：${name}`);
    if (value === "") {
      if (rule.empty) return value;
      throw refuse(`参数不能为空：${name}`);
    }
    if (value.length > rule.max) throw refuse(`参数过长：${name}`);
    if (rule.pattern && !rule.pattern.test(value)) throw refuse(`参数格式不正确：${name}`);
    return value;
  }

  /** A text the client may leave out: undefined when absent, otherwise read as `text` reads it. */
  optional(name: string, rule: TextRule): string | undefined {
    return Object.hasOwn(this.fields, name) ? this.text(name, rule) : undefined;
  }

  /**
   * A typed text: a missing field is a fault of the client's ("缺少参数"), an empty or overlong one
   * the customer's, told in the customer's words.
   */
  input(name: string, rule: InputRule): string {
    const value = this.text(name, { max: Number.MAX_SAFE_INTEGER, empty: true });
    if (value === "" && rule.required) throw refuse(`请填写${rule.label}`);
    if (value.length > rule.max) throw refuse(`${rule.label}不能超过${rule.max}个字`);
    return value;
  }

  /** A whole number from min to max, sent as digits. */
  whole(name: string, min: number, max: number): number {
    const value = Number(this.text(name, { max: 12, pattern: /^\d+$/ }));
    if (value < min || value > max) throw refuse(`参数超出范围：${name}`);
    return value;
  }
}
