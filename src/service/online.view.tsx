/*
 * Draws the chat: a log of messages with avatars, and below it a form for the next question. The
 * model owns the conversation and the typed text; the form sends through the model, whose appended
 * messages bring the view to render again. The bare signals import is what ties that rendering to
 * the signals read here.
 */
import "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { HeaderBar } from "../ui/HeaderBar";
import { AppIcon } from "./icons";
import type { ChatMessage, OnlineModel } from "./online";
import "./service.css";
import "./online.css";
import { SubmitForm } from "../ui/SubmitForm";
import { BoundInput } from "../ui/TextField";

function Avatar({ self }: { self: boolean }) {
  return self ? (
    <svg class="chat-avatar" viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="16" fill="#3aa757" />
      <circle cx="16" cy="12" r="6" fill="#fff" />
      <path d="M6 27c2-6 6-8 10-8s8 2 10 8" fill="#fff" />
    </svg>
  ) : (
    <AppIcon class="chat-avatar" />
  );
}

/**
 * A callable message becomes a real button, so it can be focused and pressed from the keyboard;
 * the others stay plain paragraphs. The text goes in as children, which Preact escapes, so markup
 * in an answer shows as characters.
 */
function Bubble({ message, onTap, callable }: { message: ChatMessage; onTap: () => void; callable: boolean }) {
  // The index is good enough as a key, since a message's pieces are not reordered or changed once
  // it is appended.
  const pieces = message.pieces.map((piece, i) =>
    piece.hotline ? (
      <strong key={i} class="chat-hotline">
        {piece.text}
      </strong>
    ) : (
      <span key={i}>{piece.text}</span>
    ),
  );
  return callable ? (
    <button type="button" class="chat-bubble chat-bubble--call" onClick={onTap}>
      {pieces}
    </button>
  ) : (
    <p class="chat-bubble">{pieces}</p>
  );
}

export function View({ model }: { model: OnlineModel }) {
  const log = useRef<HTMLDivElement>(null);
  const conversation = model.conversation.value;
  // Keeps the newest message in view. The model builds a new array for each message, so the
  // changed reference triggers this effect; pushing into the old array would not. The browser
  // clamps a scroll position past the end, so the full height will do.
  useEffect(() => {
    const box = log.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [conversation]);
  return (
    <div class="service-screen">
      <HeaderBar title="在线咨询" onBack={model.goBack} />
      <div class="service-body chat-log" ref={log} role="log" aria-live="polite" aria-label="咨询记录">
        {conversation.map((message) => {
          const self = message.sender === "self";
          return (
            <div key={message.key} class={self ? "chat-line chat-line--self" : "chat-line"}>
              <Avatar self={self} />
              <Bubble message={message} onTap={() => model.tapMessage(message)} callable={model.canCall(message)} />
            </div>
          );
        })}
      </div>
      <SubmitForm class="chat-form" onSubmit={model.send}>
        <BoundInput
          class="field chat-input"
          type="text"
          enterKeyHint="send"
          placeholder="请输入您要咨询的问题"
          aria-label="咨询问题"
          maxLength={200}
          value={model.question}
        />
        <button type="submit" class="chat-send">
          发送
        </button>
      </SubmitForm>
    </div>
  );
}
