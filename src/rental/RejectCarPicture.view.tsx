import type { RejectCarPictureModel } from "./RejectCarPicture";
import { VehicleConditionFeedbackView } from "./vehicleConditionFeedback.view";

/** The same slots and "上传" as the feedback screen. */
export function RejectCarPictureView({ model }: { model: RejectCarPictureModel }) {
  return <VehicleConditionFeedbackView model={model} />;
}
