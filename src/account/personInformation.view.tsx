/*
 * Draws the profile page from the model: a pull-to-refresh scroller holding a head picture row and
 * two groups of labelled rows. Signal values are read while rendering, and the signals import ties
 * those reads to the component, so a changed value draws the page again. Taps go straight to the
 * model's handlers; the view keeps no state beyond the scroller ref.
 */
import "@preact/signals";
import { useRef } from "preact/hooks";
import { HeaderBar } from "../ui/HeaderBar";
import { RowButton } from "../ui/RowButton";
import { usePullDown } from "../ui/usePullDown";
import { DEFAULT_HEAD_PICTURE, type PersonInformationModel } from "./personInformation";
import "./account.css";
import "./personInformation.css";

export function View({ model }: { model: PersonInformationModel }) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullDown(scroller, model.refresh);
  const head = model.headPicture.value;
  // Each entry is label, tap handler, shown value. The label also serves as the row's key, so it
  // must stay unique within its group.
  const groups: Array<Array<[string, () => void, string]>> = [
    [
      ["昵称", model.changeNickName, model.nickname.value],
      ["手机号", model.changeNumber, model.phone.value],
      ["生日", model.chooseBirthday, model.birthday.value],
      ["性别", model.chooseSex, model.sex.value],
    ],
    [
      ["Wendra会员", model.openMemberCenter, model.gradeText.value],
      ["实名认证", model.openIdentity, model.idcardText.value],
      ["驾驶证认证", model.openLicence, model.licenceText.value],
    ],
  ];
  return (
    <div class="profile-screen">
      <HeaderBar title="个人资料" onBack={model.goBack} />
      <div class="profile-body" ref={scroller} onTouchStart={pull.onTouchStart} onTouchEnd={pull.onTouchEnd} aria-busy={model.refreshing.value}>
        {model.refreshing.value && <div class="profile-refreshing">正在刷新...</div>}
        <div class="profile-rows">
          <RowButton label="头像" onClick={model.chooseHead}>
            <img
              class="profile-head"
              src={head}
              alt="头像"
              referrerpolicy="no-referrer"
              onError={(event) => {
                const img = event.currentTarget as HTMLImageElement;
                // The src property reads back as a resolved URL, hence the test on its ending.
                // Without the test, a default picture that also failed to load would be set again
                // on each error, without end.
                if (!img.src.endsWith(DEFAULT_HEAD_PICTURE)) img.src = DEFAULT_HEAD_PICTURE;
              }}
            />
          </RowButton>
          {groups[0]?.map(([label, open, value]) => (
            <RowButton key={label} label={label} onClick={open}>
              {value}
            </RowButton>
          ))}
        </div>
        <div class="profile-rows">
          {groups[1]?.map(([label, open, value]) => (
            <RowButton key={label} label={label} onClick={open}>
              {value}
            </RowButton>
          ))}
        </div>
      </div>
    </div>
  );
}
