/*
 * Passes the model and two fixed lines to ReturnResult, which does the drawing.
 */
import type { RejectreturnCarResuleModel } from "./RejectreturnCarResule";
import { ReturnResult } from "./returnCarResule.view";

export function View({ model }: { model: RejectreturnCarResuleModel }) {
  return <ReturnResult model={model} lines={["图片上传成功", "等待审核结果"]} />;
}
