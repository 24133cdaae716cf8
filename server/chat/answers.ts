// The online service's answers: a small table of questions a customer asks, each found by its
// keywords and answered as the service desk writes it. A question that matches none is answered
// with the hotline. {servicePhone} stands for the hotline in its dashed form.

export interface CannedAnswer {
  /** Words of the question; the entry whose words cover most of the question answers it. */
  keywords: readonly string[];
  answer: string;
}

export const CANNED_ANSWERS: readonly CannedAnswer[] = [
  {
    keywords: ["取车", "预约", "租车", "怎么用车", "如何用车", "选车"],
    answer:
      "在首页地图上点击网点，选择“选车”后挑选车辆并点击“预约车辆”，确认后系统为您免费保留车辆15分钟。到达车辆旁点击“开始用车”即开始计费，在用车页面点击“开门”即可上车出发。",
  },
  {
    keywords: ["还车", "归还", "停车", "拍照", "照片"],
    answer:
      "请将车辆停入还车网点的车位，关好车门车窗，在用车页面点击“还车”，按提示拍摄四张车况照片并上传，系统即停止计费。工作人员审核照片通过后，您可在“我的行程”中付款。",
  },
  {
    keywords: ["取消预约", "取消", "超时", "等待", "15分钟", "免费时间"],
    answer: "预约成功后有15分钟免费等待时间，期间可随时取消预约，不收取费用。15分钟内未开始用车的，系统会自动取消预约。",
  },
  {
    keywords: ["押金", "退押金", "退还押金", "保证金"],
    answer:
      "首次用车前需在“我的钱包—押金”中缴纳用车押金。没有进行中或未付款的订单、没有未处理的违章时，可在押金页面申请退还，押金按原支付方式退回，一般1至7个工作日到账。",
  },
  {
    keywords: ["认证", "审核", "身份证", "驾驶证", "实名"],
    answer: "请在“个人资料”中上传身份证和驾驶证照片完成认证，工作人员一般在1个工作日内审核完毕。认证未通过时，请按提示重新上传清晰完整的照片。",
  },
  {
    keywords: ["计费", "收费", "价格", "多少钱", "费用", "起步价"],
    answer:
      "租车按起步价加超出部分计费：起步价含一定时长和里程，超出部分按分钟和公里计费；选择不计免赔或异地还车的另收相应费用。各车型价格请在“服务专区—操作指南—计费规则”中查看。",
  },
  {
    keywords: ["付款", "支付", "结算", "付钱", "微信支付", "支付宝"],
    answer: "还车审核通过后，在“我的行程”中点击该订单即可付款，可使用钱包余额（需输入支付密码）、微信支付或支付宝支付。付款前还可使用免费时长和免费里程抵扣。",
  },
  {
    keywords: ["支付密码", "忘记密码", "修改密码", "设置密码"],
    answer: "请在“设置—支付密码管理”中获取短信验证码，验证通过后输入新的六位支付密码即可。忘记支付密码也可按此方法重新设置。",
  },
  {
    keywords: ["充值", "钱包", "余额"],
    answer: "在“我的钱包”中点击“充值”，选择或输入充值金额（100元至20000元），通过微信支付或支付宝完成充值。钱包余额可用于支付租车订单。",
  },
  {
    keywords: ["发票", "开票", "报销"],
    answer: "已付款的订单可以开具发票：在“我的行程”中点击“开发票”，勾选订单后填写发票抬头、税号和邮寄地址提交即可。开票金额满200元包邮，不满200元邮费到付。",
  },
  {
    keywords: ["违章", "罚款", "扣分"],
    answer: "用车期间产生的违章可在侧边栏“违章查询”中查看，请在收到通知后15日内自行处理。",
  },
  {
    keywords: ["事故", "保险", "不计免赔", "剐蹭", "撞"],
    answer: "发生事故请先确保人员安全，开启危险报警闪光灯，拨打110或122报警，并尽快拨打客服电话{servicePhone}，按客服指引处理。",
  },
  {
    keywords: ["开门", "锁车", "打不开", "寻车", "找不到车", "鸣笛"],
    answer:
      "在用车页面点击“开门”或“锁车”即可远程操作车门；找不到车辆时，可在等待用车页面点击“声音寻车”让车辆鸣笛。多次操作仍无反应，请拨打客服电话{servicePhone}。",
  },
  {
    keywords: ["电量", "续航", "充电", "没电"],
    answer: "选车时可查看每辆车的电量和可续航里程，请根据行程选择电量充足的车辆。用车途中电量不足时，请拨打客服电话{servicePhone}，我们将为您安排救援。",
  },
  {
    keywords: ["手机号", "换号", "更换号码"],
    answer: "请在“个人资料”中点击手机号，输入新号码并填写新号码收到的验证码即可更换。更换后请使用新号码登录。",
  },
  {
    keywords: ["邀请", "红包", "推荐", "邀请码"],
    answer: "在侧边栏“邀请有礼”中可分享您的邀请链接或二维码。好友注册并完成认证后，您与好友各得一个随机红包。",
  },
];

export const FALLBACK_ANSWER = "抱歉，暂时没有找到与您的问题相关的答案。您可以换个说法再问一次，或拨打客服电话{servicePhone}，由人工客服为您解答。";

const HOTLINE_MARK = /\{servicePhone\}/g;

/**
 * The answer whose keywords the question holds the most characters of (the first of equals), or
 * the fallback: so "支付密码" outweighs "支付", and "取消预约" outweighs "预约".
 */
export function answerTo(question: string, hotline: string, answers: readonly CannedAnswer[] = CANNED_ANSWERS): string {
  const asked = question.toLowerCase().replace(/\s+/g, "");
  let best: CannedAnswer | undefined;
  let bestScore = 0;
  for (const entry of answers) {
    const score = entry.keywords.filter((word) => asked.includes(word.toLowerCase())).reduce((sum, word) => sum + word.length, 0);
    if (score > bestScore) {
      best = entry;
      bestScore = score;
    }
  }
  return (best?.answer ?? FALLBACK_ANSWER).replace(HOTLINE_MARK, hotline);
}
