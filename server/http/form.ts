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

export class FormFields {
  private readonly fields: Readonly<Record<string, unknown>>;

  constructor(body: unknown) {
    // A request without a body carries no fields; every field read then reports what is missing.
    this.fields = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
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

  /** A whole number from min to max, sent as digits. */
  whole(name: string, min: number, max: number): number {
    const value = Number(this.text(name, { max: 12, pattern: /^\d+$/ }));
    if (value < min || value > max) throw refuse(`参数超出范围：${name}`);
    return value;
  }
}
