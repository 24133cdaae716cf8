// The grade rules: the customer reads how grades are earned and kept.
import { defineLogic, type ScreenContext } from "../core/runtime";
import { GRADE_RULES } from "../home/grades";

/** How grades are earned and kept; informs only. */
function createGradeRule(ctx: ScreenContext) {
  return {
    rules: GRADE_RULES,
    goBack() {
      ctx.back();
    },
  };
}

export type GradeRuleModel = ReturnType<typeof createGradeRule>;

export const logic = defineLogic({ id: "gradeRule", create: createGradeRule });
