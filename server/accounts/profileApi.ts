// Server API endpoints of the personal information: nickname, gender, birthday, head picture and
// phone number; and the head pictures themselves, which the app loads like any picture.
import type { FastifyInstance } from "fastify";
import type { Clock } from "../clock";
import type { ApiArea } from "../http/api";
import { ok, refuse } from "../http/envelope";
import { STORED_PICTURE, sendStoredPicture } from "../http/pictures";
import { sourceOf } from "../http/source";
import type { Account } from "./accounts";
import { PHONE, phoneMessages, SMS_CODE } from "./phoneForm";
import type { ProfileStore } from "./profile";
import type { SmsGateway } from "./sms";

/** Each head picture may be this large: the app's own limit on a compressed copy. */
export const MAX_HEAD_BYTES = 10 * 1024 * 1024;
const MAX_NICKNAME = 20;
/** The birthdays the app's picker offers. */
export const BIRTHDAY_RANGE = { min: "1965-02-01", max: "2019-05-25" } as const;

export const profileMessages = {
  changed: "修改成功",
  uploaded: "上传成功",
  noNickname: "请输入昵称",
  longNickname: `昵称不能超过${MAX_NICKNAME}个字`,
  badBirthday: `请选择${BIRTHDAY_RANGE.min}至${BIRTHDAY_RANGE.max}之间的生日`,
  wrongCurrentPhone: "当前手机号码不正确",
  samePhone: "新手机号码与当前手机号码相同",
  phoneInUse: "该手机号码已被其他账号使用",
  thisMonth: "每个自然月只能修改一次",
} as const;

const obstacleMessages = { "in-use": profileMessages.phoneInUse, "this-month": profileMessages.thisMonth } as const;

/**
 * For the code request of a signed-in account: refuses a number that the account could not change
 * to, before any code is sent to it.
 */
export function phoneChangeCheck(profiles: ProfileStore, clock: Clock) {
  return (account: Account, newPhone: string): void => {
    const obstacle = profiles.phoneObstacle(account.id, newPhone, clock.now());
    if (obstacle) throw refuse(obstacleMessages[obstacle]);
  };
}

function isRealDate(text: string): boolean {
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export function profileApi(deps: { profiles: ProfileStore; sms: SmsGateway; clock: Clock; headDir: string }): ApiArea<Account> {
  const { profiles, sms, clock } = deps;
  return (api) => {
    api.sessionEndpoint("api/cruser/changeNickname", (form, account) => {
      const nickname = form.text("nickname", { max: 256, empty: true });
      if (nickname.trim() === "") throw refuse(profileMessages.noNickname);
      if ([...nickname].length > MAX_NICKNAME) throw refuse(profileMessages.longNickname);
      profiles.setNickname(account.id, nickname);
      return ok({ nickname }, profileMessages.changed);
    });

    api.sessionEndpoint("api/cruser/changeSex", (form, account) => {
      const sex = form.text("sex", { max: 1, pattern: /^[男女]$/ });
      profiles.setSex(account.id, sex);
      return ok({ sex }, profileMessages.changed);
    });

    api.sessionEndpoint("api/cruser/changeBirthday", (form, account) => {
      const birthday = form.text("birthday", { max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/ });
      if (!isRealDate(birthday) || birthday < BIRTHDAY_RANGE.min || birthday > BIRTHDAY_RANGE.max) throw refuse(profileMessages.badBirthday);
      profiles.setBirthday(account.id, birthday);
      return ok({ birthday }, profileMessages.changed);
    });

    api.sessionUpload(
      "api/cruser/changeHeadPic",
      { files: ["personNewImg"], maxFields: 4, maxFileBytes: MAX_HEAD_BYTES, dir: deps.headDir },
      (upload, account) => {
        const [picture] = upload.pictures;
        if (!picture) throw new Error("an upload without its picture passed the upload checks");
        return ok({ personImg: profiles.setHead(account.id, picture, clock.now()) }, profileMessages.uploaded);
      },
    );

    // The code goes to the new number, through the one outbox and its limits (api/cruser/sendValidateCode,
    // which refuses a number that this change would refuse before it sends anything).
    api.sessionEndpoint("api/cruser/changePhone", (form, account, request) => {
      const newPhone = form.text("newPhone", { max: 32 });
      const phone = form.text("phone", { max: 32 });
      const code = form.text("validateCode", { max: 32 });
      if (!PHONE.test(newPhone)) throw refuse(phoneMessages.badPhone);
      if (phone !== account.phone) throw refuse(profileMessages.wrongCurrentPhone);
      if (newPhone === account.phone) throw refuse(profileMessages.samePhone);
      if (!SMS_CODE.test(code)) throw refuse(phoneMessages.badCode);
      const result = profiles.changePhone(account.id, newPhone, clock.now(), () => sms.redeem(newPhone, code, sourceOf(request)));
      if (result === "in-use" || result === "this-month") throw refuse(obstacleMessages[result]);
      if (result === "bad-code") throw refuse(phoneMessages.badCode);
      return ok({ phone: newPhone }, profileMessages.changed);
    });
  };
}

/** GET /heads/{file}: a head picture as the format its bytes showed, never sniffed again by the browser. */
export function headPictures(deps: { profiles: ProfileStore; headDir: string }) {
  return (app: FastifyInstance): void => {
    app.get<{ Params: { file: string } }>("/heads/:file", async (request, reply) => {
      const { file } = request.params;
      const picture = STORED_PICTURE.test(file) ? deps.profiles.head(file) : undefined;
      if (!picture) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
      // A new picture gets a new name, so one name always shows the same picture.
      return sendStoredPicture(reply, deps.headDir, picture, { "cache-control": "public, max-age=31536000, immutable" });
    });
  };
}
