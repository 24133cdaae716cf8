// Traffic violations: the customer reads the violations of their rentals, unhandled and handled.
import { computed, signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asList, asRecord, text } from "../core/values";
import { violations as violationList } from "./api";

/** A traffic violation, every field shown as sent. */
export interface Violation {
  violationNumber: string;
  /**
   * "0" is unhandled and "1" handled; a record with any other text is kept but appears in neither
   * list.
   */
  handlingStatus: string;
  registrationNo: string;
  violationDate: string;
  violationPlace: string;
  violationBehavior: string;
  violationPoints: string;
  violationFines: string;
}

/**
 * The type rejects a misspelt name but not a left-out one. A field added to Violation must be
 * added here too, or it stays undefined, since the cast in readViolations hides the gap.
 */
const FIELDS: ReadonlyArray<keyof Violation> = [
  "violationNumber",
  "handlingStatus",
  "registrationNo",
  "violationDate",
  "violationPlace",
  "violationBehavior",
  "violationPoints",
  "violationFines",
];

/**
 * Never fails on a bad shape: a missing or wrong list gives [], and entries that are not objects
 * are skipped, so ["v1", null] also gives [].
 */
function readViolations(data: unknown): Violation[] {
  const violations: Violation[] = [];
  for (const value of asList(asRecord(data)?.list) ?? []) {
    const record = asRecord(value);
    // text() makes each field a string, so a status sent as the number 0 matches the "0" that the
    // unhandled list filters on.
    if (record) violations.push(Object.fromEntries(FIELDS.map((f) => [f, text(record[f])])) as unknown as Violation);
  }
  return violations;
}

/** The customer's traffic violations, unhandled ones apart from handled ones, loaded once. */
export function createViolationConsult(ctx: ScreenContext) {
  const { phone, settings } = ctx.platform;
  // Both lists are computed from this one signal, so a new reply updates them together.
  const violations = signal<Violation[]>([]);
  // Starts true so that the view does not claim there are no violations before the reply is in.
  const loading = signal(true);

  return {
    unhandled: computed(() => violations.value.filter((v) => v.handlingStatus === "0")),
    handled: computed(() => violations.value.filter((v) => v.handlingStatus === "1")),
    loading,

    start() {
      ctx.request(violationList(), {
        waiting: true,
        // Runs after a failed request as well, where success does not; clearing loading only in
        // success would leave it true after a lost reply.
        settle: () => {
          loading.value = false;
        },
        success: (data) => {
          violations.value = readViolations(data);
        },
      });
    },

    /** "联系客服". */
    contactService() {
      phone.dial(settings.servicePhoneDial);
    },

    goBack() {
      ctx.back();
    },
  };
}

export type ViolationConsultModel = ReturnType<typeof createViolationConsult>;

export const logic = defineLogic({ id: "violationConsult", create: createViolationConsult });
