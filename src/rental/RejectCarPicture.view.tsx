import type { RejectCarPictureModel } from "./RejectCarPicture";
import { View as VehicleConditionFeedbackView } from "./vehicleConditionFeedback.view";

/** The same slots and "上传" as the feedback screen. */
export function View({ model }: { model: RejectCarPictureModel }) {
  return <VehicleConditionFeedbackView model={model} />;
}
