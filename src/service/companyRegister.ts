// Company registration: the customer leaves a company's details for renting as a company.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { companySave } from "./api";

/** Longest texts taken per field; the sandbox refuses longer ones with its message. */
export const COMPANY_FIELD_LIMITS = { linkman: 50, companyName: 100, phone: 20, companySite: 200 } as const;

/** A company that wants to rent leaves its details; only the name is required. */
function createCompanyRegister(ctx: ScreenContext) {
  const { dialogs } = ctx.platform;
  const linkman = signal("");
  const companyName = signal("");
  const phone = signal("");
  const companySite = signal("");

  return {
    linkman,
    companyName,
    phone,
    companySite,

    submit() {
      if (companyName.value === "") {
        dialogs.toast("请填写公司信息");
        return;
      }
      ctx.request(companySave({ phone: phone.value, linkman: linkman.value, companyName: companyName.value, companySite: companySite.value }), {
        waiting: "数据加载中",
        success: () => {
          dialogs.toast("提交成功");
          ctx.close(ctx.self, false);
        },
      });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type CompanyRegisterModel = ReturnType<typeof createCompanyRegister>;

export const logic = defineLogic({ id: "companyRegister", create: createCompanyRegister });
