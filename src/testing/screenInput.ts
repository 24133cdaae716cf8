// What a customer types into each screen's fields before pressing its controls, so that the
// sweep gets past the screen's own input checks to its requests. A screen without an entry is
// driven with its fields as they open. Field names are the screens' own.
const ID_NUMBER = "330106199003071236";
const COMPANY = "杭州文德科技有限公司";
const ADDRESS = "杭州市西湖区文三路1号";

export const SCREEN_INPUT: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  login: { mobilePhone: "13800138000", verificationMode: "123456" },
  realNameAuthentication: { trueName: "张三", identificationCard: ID_NUMBER },
  drivingLicenseCertification: { archiveNumber: ID_NUMBER },
  changeNickName: { nickname: "小张" },
  changeNumber: { newPhone: "13900139000", validateCode: "123456" },
  yhj: { discountsRoll: "WENDRA30" },
  zhifuguanli: { verificationMode: "123456" },
  DrawInvoice: { title: COMPANY, personNumber: "91330106MA2B0X1234", address: ADDRESS, telephone: "13800138000" },
  online: { question: "怎么还车" },
  queFeedback: { problem: "车门无法锁上" },
  companyRegister: { linkman: "李四", companyName: COMPANY, phone: "057188886666", companySite: ADDRESS },
};
