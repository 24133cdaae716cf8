// The nickname: the customer types a new nickname.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { updateSession } from "../core/session";
import { changeNickname } from "./api";

function createChangeNickName(ctx: ScreenContext) {
  const { dialogs, storage } = ctx.platform;
  const nickname = signal("");

  return {
    nickname,

    save() {
      // Kept for the whole request: typing on while it waits changes the signal, but not the name
      // that is stored and reported.
      const typed = nickname.value;
      if (!typed) {
        dialogs.toast("请输入昵称");
        return;
      }
      ctx.request(changeNickname(typed), {
        waiting: true,
        // The reply's data is not used, so a "001" is enough. The session is updated before the
        // opener hears of the new name, and the screen closes last.
        success: () => {
          updateSession(storage, { nickname: typed });
          ctx.fire(ctx.opener(), "nickNameClick", { info: typed });
          ctx.close();
        },
      });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type ChangeNickNameModel = ReturnType<typeof createChangeNickName>;

export const logic = defineLogic({ id: "changeNickName", create: createChangeNickName });
