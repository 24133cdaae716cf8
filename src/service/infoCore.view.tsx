import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { PagedListView } from "../ui/PagedListView";
import { Tabs } from "../ui/Tabs";
import type { InfoCoreModel, Message, MessageType } from "./infoCore";
import "./service.css";

function MessageCard({ message, messageType }: { message: Message; messageType: MessageType }) {
  const campaign = messageType === "1";
  return (
    <article class="message">
      <p class="message-time">{message.sendTime}</p>
      <div class={campaign ? "message-card message-card--campaign" : "message-card"}>
        {campaign && (
          <svg class="message-icon" viewBox="0 0 24 24" aria-hidden="true">
            <rect x="3" y="9" width="18" height="12" rx="2" fill="#ff8a3d" />
            <rect x="2" y="6" width="20" height="4" rx="1" fill="#ff6a00" />
            <path d="M12 6v15" stroke="#fff" stroke-width="2" />
            <path d="M12 6c-2-4-6-4-6-1s4 1 6 1c2 0 6 2 6-1s-4-3-6 1z" fill="none" stroke="#ff6a00" stroke-width="1.5" />
          </svg>
        )}
        <p class="message-content">{message.messageContent}</p>
      </div>
    </article>
  );
}

export function InfoCoreView({ model }: { model: InfoCoreModel }) {
  const selected = model.selected.value;
  return (
    <div class="service-screen">
      <HeaderBar title="信息中心" onBack={model.goBack} />
      <Tabs tabs={model.kinds.map((k) => ({ text: k.text, value: k.messageType }))} selected={selected} onSelect={model.select} label="消息类型" />
      {model.kinds.map((kind, i) => {
        const list = model.lists[i];
        return (
          list && (
            <section key={kind.messageType} class="service-body message-panel" role="tabpanel" aria-label={kind.text} hidden={kind.messageType !== selected}>
              <PagedListView list={list} row={(message) => <MessageCard message={message} messageType={kind.messageType} />} />
            </section>
          )
        );
      })}
    </div>
  );
}
