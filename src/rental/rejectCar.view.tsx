/*
 * Shows the rejected return in the `ReturnResult` frame shared with the return result, adding a
 * button that starts the retake through `reupload`.
 */
import type { RejectCarModel } from "./rejectCar";
import { ReturnResult } from "./returnCarResule.view";

export function View({ model }: { model: RejectCarModel }) {
  return (
    <ReturnResult model={model} rejected lines={["您提交的信息未通过审核", "请返回重新拍摄上传"]}>
      <button type="button" class="primary-button returnResult-retry" onClick={model.reupload}>
        重新上传
      </button>
    </ReturnResult>
  );
}
