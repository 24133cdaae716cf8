// The online chat: the customer asks the service desk questions.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord, text } from "../core/values";
import { askQuestion } from "./api";

export interface ChatPiece {
  text: string;
  /** The service hotline, drawn highlighted. */
  hotline: boolean;
}

export interface ChatMessage {
  key: number;
  /** "self" for the customer; "zs" for the service side. */
  sender: "self" | "zs";
  type: "text";
  content: string;
  /** The content in pieces: the first hotline in an answer stands apart, so it is drawn as text, never as markup. */
  pieces: ChatPiece[];
}

/** The content with the first occurrence of the hotline as a piece of its own. */
export function splitHotline(content: string, hotline: string): ChatPiece[] {
  const at = hotline ? content.indexOf(hotline) : -1;
  if (at < 0) return [{ text: content, hotline: false }];
  const pieces = [
    { text: content.slice(0, at), hotline: false },
    { text: hotline, hotline: true },
    { text: content.slice(at + hotline.length), hotline: false },
  ];
  return pieces.filter((p) => p.text !== "");
}

/** The question-and-answer chat with the back end, opened by a greeting of the service side. */
function createOnline(ctx: ScreenContext) {
  const { dialogs, settings, phone } = ctx.platform;
  const hotline = settings.servicePhone;
  const conversation = signal<ChatMessage[]>([]);
  const question = signal("");
  let nextKey = 1;

  function append(sender: ChatMessage["sender"], content: string): void {
    const pieces = sender === "zs" ? splitHotline(content, hotline) : [{ text: content, hotline: false }];
    conversation.value = [...conversation.value, { key: nextKey++, sender, type: "text", content, pieces }];
  }

  const canCall = (message: ChatMessage) => hotline !== "" && message.content.includes(hotline);

  append("zs", `您好，欢迎使用Wendra在线客服！请输入您想咨询的问题，例如“如何还车”“押金怎么退”。如需人工服务，请拨打客服电话${hotline}。`);

  return {
    conversation,
    question,

    /** An empty or blank question sends nothing. */
    send() {
      const asked = question.value;
      if (asked.trim() === "") return;
      question.value = "";
      append("self", asked);
      ctx.request(askQuestion(asked), {
        read: (data) => {
          const answer = text(asRecord(data)?.answer);
          return answer.trim() ? answer : undefined;
        },
        success: (answer) => append("zs", answer),
        // A lost answer is silent: the customer may simply ask again.
        failure: () => {},
      });
    },

    /** A message that names the hotline offers to call it. */
    canCall,

    tapMessage(message: ChatMessage) {
      if (!canCall(message)) return;
      ctx.ask(dialogs.confirm(`拨打${hotline}客服`, "", ["确认", "再想想..."]), (pressed) => {
        if (pressed === 0) phone.dial(settings.servicePhoneDial);
      });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type OnlineModel = ReturnType<typeof createOnline>;

export const logic = defineLogic({ id: "online", create: createOnline });
