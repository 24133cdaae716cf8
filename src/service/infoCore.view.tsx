/*
 * Shows the message centre as a row of tabs over one panel per message kind. All panels stay
 * rendered and the unselected ones are merely hidden, so a list keeps its rows when the customer
 * changes tabs. Choosing a tab calls `model.select`, which changes the `selected` signal read here
 * and so renders the screen again.
 */
import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { PagedListView } from "../ui/PagedListView";
import { Tabs } from "../ui/Tabs";
import { GiftIcon } from "./icons";
import type { InfoCoreModel, Message, MessageType } from "./infoCore";
import "./service.css";
import "./infoCore.css";

function MessageCard({ message, messageType }: { message: Message; messageType: MessageType }) {
  // Kind "1" is the campaigns tab; its cards get the gift icon and their own style.
  const campaign = messageType === "1";
  return (
    <article class="message">
      <p class="message-time">{message.sendTime}</p>
      <div class={campaign ? "message-card message-card--campaign" : "message-card"}>
        {campaign && <GiftIcon class="message-icon" />}
        <p class="message-content">{message.messageContent}</p>
      </div>
    </article>
  );
}

export function View({ model }: { model: InfoCoreModel }) {
  const selected = model.selected.value;
  return (
    <div class="service-screen">
      <HeaderBar title="信息中心" onBack={model.goBack} />
      <Tabs tabs={model.kinds.map((k) => ({ text: k.text, value: k.messageType }))} selected={selected} onSelect={model.select} label="消息类型" />
      {model.kinds.map((kind, i) => {
        // Kinds and lists pair up by index, because the model builds its lists by mapping over the
        // same array of kinds.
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
