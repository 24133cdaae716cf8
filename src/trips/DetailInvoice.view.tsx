/*
 * Shows one invoice in three sections: where it is sent, what it states and which trips it covers.
 * The model's `detail` signal supplies the text, and the signals import makes the screen draw
 * again when the reply replaces it. 查看 goes through `openOrders`, which opens the covered orders
 * with the same invoice id.
 */
import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import type { DetailInvoiceModel } from "./DetailInvoice";
import "./trips.css";
import { formatYuan } from "../core/format";

export function View({ model }: { model: DetailInvoiceModel }) {
  // Needs no loading branch, because the signal holds blank fields until a reply has been read.
  // The values are strings, so the amount goes through `formatYuan` and the times appear as they
  // came.
  const d = model.detail.value;
  return (
    <div class="invoice-screen">
      <HeaderBar title="开票详情" onBack={model.goBack} />
      <main class="invoice-body">
        <section class="invoice-section" aria-labelledby="invoice-receive">
          <h2 id="invoice-receive">接收信息</h2>
          <p>邮寄地址：{d.address}</p>
        </section>
        <section class="invoice-section" aria-labelledby="invoice-info">
          <h2 id="invoice-info">发票信息</h2>
          <p>发票抬头：{d.title}</p>
          <p>税号：{d.personNumber}</p>
          <p>发票内容：{d.titleContent}</p>
          <p>发票金额：{formatYuan(d.invoiceMoney)}</p>
          <p>申请时间：{d.applyTime}</p>
        </section>
        <section class="invoice-section" aria-labelledby="invoice-other">
          <h2 id="invoice-other">其他信息</h2>
          <div class="invoice-line invoice-line--head">
            <span>1张发票,含{d.orderCount}个行程</span>
            <button type="button" class="invoice-link" onClick={model.openOrders}>
              查看
            </button>
          </div>
          <p>
            {d.orderStartTime} -- {d.orderEndTime}
          </p>
        </section>
      </main>
    </div>
  );
}
