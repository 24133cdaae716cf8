import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import type { ChangeNickNameModel } from "./changeNickName";
import "./account.css";

export function ChangeNickNameView({ model }: { model: ChangeNickNameModel }) {
  return (
    <div class="profile-screen">
      <HeaderBar
        title="更改昵称"
        onBack={model.goBack}
        right={
          <button type="button" class="header-link" onClick={model.save}>
            保存
          </button>
        }
      />
      <form
        class="profile-form"
        onSubmit={(event) => {
          event.preventDefault();
          model.save();
        }}
      >
        <input
          class="field"
          type="text"
          aria-label="昵称"
          placeholder="请输入用户昵称"
          value={model.nickname.value}
          onInput={(event) => {
            model.nickname.value = event.currentTarget.value;
          }}
        />
      </form>
    </div>
  );
}
