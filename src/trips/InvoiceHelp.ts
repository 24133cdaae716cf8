// Invoice help: the customer reads the answers to three questions about invoices.
import { defineLogic, type ScreenContext } from "../core/runtime";

export interface HelpItem {
  question: string;
  answer: string;
}

/** Three questions about a paper invoice, each answered with the hotline. */
function createInvoiceHelp(ctx: ScreenContext) {
  const phone = ctx.platform.settings.servicePhone;
  const advice = `请拨打客服电话${phone}，客服人员将核实情况并为您办理。`;
  const items: HelpItem[] = [
    { question: "发票抬头或其他信息填写错误怎么办？", answer: `如发票抬头、税号或邮寄地址等信息有误，${advice}` },
    { question: "发票在邮寄途中丢失怎么办？", answer: `如长时间未收到发票或发票在邮寄途中丢失，${advice}` },
    { question: "税务机关查询不到发票信息怎么办？", answer: `如发票信息在税务机关无法查询，${advice}` },
  ];
  return {
    items,

    goBack() {
      ctx.back();
    },
  };
}

export type InvoiceHelpModel = ReturnType<typeof createInvoiceHelp>;

export const logic = defineLogic({ id: "InvoiceHelp", create: createInvoiceHelp });
