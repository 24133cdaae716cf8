import "@preact/signals";
import { OrderBillView } from "../rental/orderBill.view";
import { HeaderBar } from "../ui/HeaderBar";
import type { OrderDetailModel } from "./orderDetail";
import "./trips.css";
import "./orderDetail.css";

/**
 * The rating link needs isEvaluate to be exactly "0"; the "" held before the reply hides it, as
 * does any other text.
 */
export function View({ model }: { model: OrderDetailModel }) {
  return (
    <div class="trips">
      <HeaderBar title="订单详情" onBack={model.goBack} />
      <main class="trips-body detail-body">
        <OrderBillView bill={model.bill.value} detail />
        <nav class="detail-links" aria-label="订单服务">
          {model.isEvaluate.value === "0" && (
            <button type="button" class="detail-link" onClick={model.rate}>
              评价此次服务 &gt;
            </button>
          )}
          <button type="button" class="detail-link" onClick={model.askAboutCost}>
            费用疑问 &gt;
          </button>
          <button type="button" class="detail-link" onClick={model.openInvoices}>
            发票报销 &gt;
          </button>
        </nav>
      </main>
    </div>
  );
}
