// Personal information: the customer reads their profile and changes the head picture, nickname, number or documents.
import { computed, signal } from "@preact/signals-core";
import type { ApiCall } from "../core/request";
import { type Detail, defineLogic, type ScreenContext } from "../core/runtime";
import { loadSession, type SessionRecord, updateSession } from "../core/session";
import { asRecord, safeImageAddress, same, text } from "../core/values";
import { userMessage } from "../home/api";
import { isDepositStatus, isVerificationStatus, profileGradeText, verificationText } from "../home/grades";
import { changeBirthday, changeSex, headPictureUpload } from "./api";
import { PhotoSlots } from "./photoUpload";

/** Stored for a customer without a head picture of their own. */
export const DEFAULT_HEAD_PICTURE = "images/index/head.png";
/** The earliest and the latest birthday the picker offers. */
export const BIRTHDAY_MIN = "1965-02-01";
export const BIRTHDAY_MAX = "2019-05-25";

const GENDERS = [
  { text: "男", value: "男" },
  { text: "女", value: "女" },
];

/** A value the back end sent as text or number; anything else is not taken. */
function given(value: unknown): value is string | number {
  return typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
}

function headPortraitOf(value: unknown): string {
  const address = text(value);
  return address === "" || address === "null" ? DEFAULT_HEAD_PICTURE : address;
}

/** The changes a user-message reply makes to the Session record; statuses only when they are known values. */
function recordChanges(data: Record<string, unknown>): Record<string, string> {
  const changes: Record<string, string> = {};
  // No picture (absent, null, "null" or empty) stores the built-in one; a picture of the wrong kind is not taken.
  if (data.headPortrait === undefined || data.headPortrait === null || given(data.headPortrait)) changes.headPortrait = headPortraitOf(data.headPortrait);
  if (given(data.nickname)) changes.nickname = text(data.nickname);
  if (given(data.phone)) changes.phone = text(data.phone);
  for (const field of ["idcardIsValid", "drivingLicenseIsValid"]) if (isVerificationStatus(data[field])) changes[field] = text(data[field]);
  if (isDepositStatus(data.hasDepositAuth)) changes.hasDepositAuth = text(data.hasDepositAuth);
  if (given(data.grade)) changes.userGrade = text(data.grade);
  return changes;
}

/** The customer's profile as the back end holds it, with the changes made from here. */
function createPersonInformation(ctx: ScreenContext) {
  const { dialogs, storage } = ctx.platform;

  const personInfo = signal<SessionRecord>(loadSession(storage) ?? {});
  const birthday = signal("");
  const sex = signal("");
  const gradeText = signal("");
  const refreshing = signal(false);
  const pickerOpen = signal(false);

  const head = new PhotoSlots(ctx, {
    placeholders: [""],
    unavailableToast: "加载数据失败",
    onChosen: () => uploadHead(),
  });

  function setCopy(changes: Record<string, string>): void {
    personInfo.value = { ...personInfo.value, ...changes };
  }

  function loadUserMessage(): void {
    ctx.request(userMessage(), {
      settle: () => {
        refreshing.value = false;
      },
      read: asRecord,
      success: (data) => {
        const changes = recordChanges(data);
        setCopy(changes);
        birthday.value = text(data.birthday);
        sex.value = text(data.sex);
        ctx.fire(ctx.opener(), "realAuth", { nameAuthInfo: text(personInfo.value.idcardIsValid) });
        const grade = profileGradeText(personInfo.value, data.grade);
        if (grade !== undefined) gradeText.value = grade;
        updateSession(storage, changes);
      },
    });
  }

  function uploadHead(): void {
    head.upload({
      upload: headPictureUpload(),
      files: [{ field: "personNewImg", slot: 1 }],
      success: (data) => {
        dialogs.toast("上传成功");
        const picture = asRecord(data)?.personImg;
        if (!given(picture) || text(picture) === "") return;
        const headPortrait = text(picture);
        updateSession(storage, { headPortrait });
        setCopy({ headPortrait });
        ctx.fire(ctx.opener(), "upDateImage", { headPortrait });
      },
    });
  }

  /** Gender and birthday: the row shows what the back end answers. */
  function change(call: ApiCall, field: "sex" | "birthday"): void {
    ctx.request(call, {
      read: asRecord,
      success: (data, env) => {
        (field === "sex" ? sex : birthday).value = text(data[field]);
        if (env.msg) dialogs.toast(env.msg);
      },
      settle: () => {
        refreshing.value = false;
      },
    });
  }

  /** A picker keeps the pull-down off while it is shown. */
  function pick<T>(dialog: Promise<T | null>, picked: (value: T) => void): void {
    pickerOpen.value = true;
    ctx.ask(dialog, (value) => {
      pickerOpen.value = false;
      if (value !== null) picked(value);
    });
  }

  function openVerification(status: unknown, screen: "realNameAuthentication" | "drivingLicenseCertification"): void {
    if (same(status, "1")) dialogs.toast("已认证");
    else if (same(status, "2")) dialogs.toast("认证中");
    else if (same(status, "0") || same(status, "3")) ctx.open(screen);
  }

  return {
    personInfo,
    birthday,
    sex,
    gradeText,
    refreshing,
    head,
    headPortrait: computed(() => headPortraitOf(personInfo.value.headPortrait)),
    /** The picture shown: the stored one when it is a safe address, else the default. */
    headPicture: computed(() => safeImageAddress(headPortraitOf(personInfo.value.headPortrait)) ?? DEFAULT_HEAD_PICTURE),
    nickname: computed(() => text(personInfo.value.nickname)),
    phone: computed(() => text(personInfo.value.phone)),
    idcardText: computed(() => verificationText(personInfo.value.idcardIsValid)),
    licenceText: computed(() => verificationText(personInfo.value.drivingLicenseIsValid)),

    start() {
      loadUserMessage();
    },

    /** Pull-down. */
    refresh() {
      if (refreshing.value || pickerOpen.value) return;
      refreshing.value = true;
      loadUserMessage();
    },

    chooseHead() {
      head.choose(1);
    },

    changeNickName() {
      ctx.open("changeNickName");
    },

    changeNumber() {
      ctx.open("changeNumber", { phoneNumber: text(personInfo.value.phone) });
    },

    chooseBirthday() {
      pick(dialogs.pickDate(birthday.value || undefined, BIRTHDAY_MIN, BIRTHDAY_MAX), (date) => {
        // The picker keeps to the bounds; a date outside them is never sent.
        if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || date < BIRTHDAY_MIN || date > BIRTHDAY_MAX) return;
        change(changeBirthday(date), "birthday");
      });
    },

    chooseSex() {
      pick(dialogs.pickFromList(GENDERS, sex.value), (item) => change(changeSex(item.value), "sex"));
    },

    openMemberCenter() {
      ctx.open("memberCenter");
    },

    openIdentity() {
      openVerification(personInfo.value.idcardIsValid, "realNameAuthentication");
    },

    openLicence() {
      openVerification(personInfo.value.drivingLicenseIsValid, "drivingLicenseCertification");
    },

    goBack() {
      ctx.back();
    },

    events: {
      nickNameClick(detail: Detail) {
        setCopy({ nickname: text(detail.info) });
      },
      phoneNumberClick(detail: Detail) {
        const phone = text(detail.info);
        setCopy({ phone });
        ctx.fire(ctx.opener(), "upDateImage", { phone });
      },
      realAuth(detail: Detail) {
        setCopy({ idcardIsValid: text(detail.nameAuthInfo) });
        ctx.fire(ctx.opener(), "realAuth", { nameAuthInfo: text(personInfo.value.idcardIsValid) });
      },
      drivingAuth(detail: Detail) {
        setCopy({ drivingLicenseIsValid: text(detail.drivingAuthInfo) });
      },
      upDateGrade() {
        loadUserMessage();
        ctx.fire(ctx.opener(), "upDateImage", {});
      },
    },
  };
}

export type PersonInformationModel = ReturnType<typeof createPersonInformation>;

export const logic = defineLogic({ id: "personInformation", create: createPersonInformation });
