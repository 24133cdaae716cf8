import { text } from "../core/values";
import baijin from "./icons/baijin.svg";
import baiyin from "./icons/baiyin.svg";
import huangguan from "./icons/huangguan.svg";
import huangjin from "./icons/huangjin.svg";
import putong from "./icons/putong.svg";
import qintong from "./icons/qintong.svg";
import zuanshi from "./icons/zuanshi.svg";

export interface Grade {
  name: string;
  badge: string;
  picture: string;
}

const GRADES: Record<string, Grade> = {
  "1": { name: "普通用户", badge: "putong", picture: putong },
  "2": { name: "黄铜用户", badge: "qintong", picture: qintong },
  "3": { name: "白银用户", badge: "baiyin", picture: baiyin },
  "4": { name: "黄金用户", badge: "huangjin", picture: huangjin },
  "5": { name: "白金用户", badge: "baijin", picture: baijin },
  "6": { name: "钻石用户", badge: "zuanshi", picture: zuanshi },
  "7": { name: "皇冠用户", badge: "huangguan", picture: huangguan },
};

/** The member grade of `userGrade` 1 to 7; anything else has none. */
export function gradeOf(userGrade: unknown): Grade | undefined {
  return GRADES[text(userGrade)];
}

const VERIFICATION: Record<string, string> = { "1": "已认证", "0": "未认证", "2": "认证中", "3": "审核未通过" };

export function verificationText(idcardIsValid: unknown): string {
  return VERIFICATION[text(idcardIsValid)] ?? "";
}
