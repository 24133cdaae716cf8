import "@preact/signals";
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { safeImageAddress } from "../core/values";
import { HeaderBar } from "../ui/HeaderBar";
import { usePullDown } from "../ui/usePullDown";
import { DEFAULT_HEAD_PICTURE, type PersonInformationModel } from "./personInformation";
import "./account.css";

function Row({ label, onOpen, children }: { label: string; onOpen: () => void; children: ComponentChildren }) {
  return (
    <li>
      <button type="button" class="profile-row" onClick={onOpen}>
        <span class="profile-label">{label}</span>
        <span class="profile-value">{children}</span>
        <span class="profile-arrow" aria-hidden="true">
          ›
        </span>
      </button>
    </li>
  );
}

export function PersonInformationView({ model }: { model: PersonInformationModel }) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullDown(scroller, model.refresh);
  const head = safeImageAddress(model.headPortrait.value) ?? DEFAULT_HEAD_PICTURE;
  return (
    <div class="profile-screen">
      <HeaderBar title="个人资料" onBack={model.goBack} />
      <div class="profile-body" ref={scroller} onTouchStart={pull.onTouchStart} onTouchEnd={pull.onTouchEnd} aria-busy={model.refreshing.value}>
        {model.refreshing.value && <div class="profile-refreshing">正在刷新...</div>}
        <ul class="profile-rows">
          <Row label="头像" onOpen={model.chooseHead}>
            <img
              class="profile-head"
              src={head}
              alt="头像"
              referrerpolicy="no-referrer"
              onError={(event) => {
                const img = event.currentTarget as HTMLImageElement;
                if (!img.src.endsWith(DEFAULT_HEAD_PICTURE)) img.src = DEFAULT_HEAD_PICTURE;
              }}
            />
          </Row>
          <Row label="昵称" onOpen={model.changeNickName}>
            {model.nickname.value}
          </Row>
          <Row label="手机号" onOpen={model.changeNumber}>
            {model.phone.value}
          </Row>
          <Row label="生日" onOpen={model.chooseBirthday}>
            {model.birthday.value}
          </Row>
          <Row label="性别" onOpen={model.chooseSex}>
            {model.sex.value}
          </Row>
        </ul>
        <ul class="profile-rows">
          <Row label="Wendra会员" onOpen={model.openMemberCenter}>
            {model.gradeText.value}
          </Row>
          <Row label="实名认证" onOpen={model.openIdentity}>
            {model.idcardText.value}
          </Row>
          <Row label="驾驶证认证" onOpen={model.openLicence}>
            {model.licenceText.value}
          </Row>
        </ul>
      </div>
    </div>
  );
}
