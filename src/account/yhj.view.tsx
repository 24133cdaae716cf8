import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import type { YhjModel } from "./yhj";
import "./account.css";

export function YhjView({ model }: { model: YhjModel }) {
  return (
    <div class="profile-screen">
      <HeaderBar title="优惠券兑换" onBack={model.goBack} />
      <form
        class="profile-form"
        onSubmit={(event) => {
          event.preventDefault();
          model.redeem();
        }}
      >
        <input
          class="field"
          type="text"
          aria-label="优惠券编码"
          placeholder="请输入优惠券编码"
          autoComplete="off"
          spellcheck={false}
          value={model.discountsRoll.value}
          onInput={(event) => {
            model.discountsRoll.value = event.currentTarget.value;
          }}
        />
        <button type="submit" class="primary-button">
          确认使用
        </button>
      </form>
    </div>
  );
}
