/*
 * Builds a screen definition that shows a title, a coming-soon notice and, if one was passed in
 * the screen's extras, an order number. The model is made once from the context, and the view only
 * reads it.
 */
import { defineScreen, type ScreenContext, type ScreenDefinition } from "../core/runtime";
import { text } from "../core/values";
import { HeaderBar } from "./HeaderBar";

interface PlaceholderModel {
  title: string;
  orderId: string;
  goBack(): void;
}

function PlaceholderView({ model }: { model: PlaceholderModel }) {
  return (
    <div class="placeholder-screen">
      <HeaderBar title={model.title} onBack={model.goBack} />
      <div class="placeholder-body">
        <p>此功能即将上线</p>
        {model.orderId && <p class="placeholder-order">订单号：{model.orderId}</p>}
      </div>
    </div>
  );
}

/** A registered screen with its title that a later release fills in. */
export function placeholderScreen(id: string, title: string): ScreenDefinition {
  return defineScreen({
    id,
    view: PlaceholderView,
    // The view hands goBack over detached from the model, which works because the arrow function
    // captures ctx and does not use `this`.
    create: (ctx: ScreenContext): PlaceholderModel => ({ title, orderId: text(ctx.extras.orderId), goBack: () => ctx.back() }),
  });
}
