/*
 * Shows the help questions with their answers, in the order the model lists them. The items are
 * fixed when the screen is created, so no signal is read here.
 */
import { HeaderBar } from "../ui/HeaderBar";
import type { InvoiceHelpModel } from "./InvoiceHelp";
import "./trips.css";

/**
 * Questions serve as keys, so no two items may share the same wording.
 */
export function View({ model }: { model: InvoiceHelpModel }) {
  return (
    <div class="invoice-screen">
      <HeaderBar title="开票详情" onBack={model.goBack} />
      <main class="invoice-body invoice-help">
        {model.items.map((item) => (
          <section key={item.question} class="invoice-section">
            <h2>{item.question}</h2>
            <p>{item.answer}</p>
          </section>
        ))}
      </main>
    </div>
  );
}
