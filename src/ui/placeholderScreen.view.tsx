import { HeaderBar } from "./HeaderBar";
import type { PlaceholderModel } from "./placeholderScreen";

/**
 * Draws the title bar, the coming-soon notice and the order number from the model; an empty
 * orderId leaves out its whole line.
 */
export function PlaceholderView({ model }: { model: PlaceholderModel }) {
  return (
    <div class="placeholder-screen">
      <HeaderBar title={model.title} onBack={model.goBack} />
      <div class="placeholder-body">
        <p>此功能即将上线</p>
        {model.orderId && <p class="placeholder-order">订单号：{model.orderId}</p>}
      </div>
    </div>
  );
}
