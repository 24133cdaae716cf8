/*
 * Draws the nickname form from the logic's model: the input is bound to the nickname signal, and
 * the header's link and the form's submit both call save(), which does the checking.
 */
import "@preact/signals";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { SubmitForm } from "../ui/SubmitForm";
import { BoundInput } from "../ui/TextField";
import type { ChangeNickNameModel } from "./changeNickName";
import "./account.css";

export function View({ model }: { model: ChangeNickNameModel }) {
  return (
    <div class="profile-screen">
      <HeaderBar title="更改昵称" onBack={model.goBack} right={<HeaderLink onClick={model.save}>保存</HeaderLink>} />
      <SubmitForm class="profile-form" onSubmit={model.save}>
        <BoundInput class="field" aria-label="昵称" placeholder="请输入用户昵称" value={model.nickname} />
      </SubmitForm>
    </div>
  );
}
