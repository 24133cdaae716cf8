import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import type { GuidePageModel } from "./guidePage";
import type { ContentBlock } from "./pageContent";
import "./service.css";
import "./guidePage.css";

function Block({ block }: { block: ContentBlock }) {
  if (block.kind === "heading") return <h3 class="guide-heading">{block.text}</h3>;
  if (block.kind === "paragraph") return <p class="guide-paragraph">{block.text}</p>;
  // A kind other than heading or paragraph is drawn as a list; its `text`, when not empty, becomes
  // a lead-in paragraph above the items.
  return (
    <>
      {block.text && <p class="guide-paragraph">{block.text}</p>}
      <ul class="guide-list">
        {block.items.map((item, i) => (
          <li key={i}>{item}</li>
        ))}
      </ul>
    </>
  );
}

export function GuidePageView({ model }: { model: GuidePageModel }) {
  const state = model.state.value;
  // Held in a signal separate from `state` and null until a document is read, hence the double
  // check before the article.
  const content = model.content.value;
  return (
    <div class="service-screen">
      <HeaderBar title={model.title} onBack={model.goBack} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: long texts scroll, so the page takes the focus and the keys scroll it */}
      <main class="service-body guide-page" aria-busy={state === "loading"} tabIndex={0} aria-label={model.title}>
        {state === "loading" && <p class="service-note">正在加载...</p>}
        {state === "failed" && (
          <div class="guide-failed" role="alert">
            <p>内容加载失败，请检查网络</p>
            <button type="button" class="outline-button service-button" onClick={model.reload}>
              重新加载
            </button>
          </div>
        )}
        {state === "ready" && content && (
          <article class="guide-article">
            {content.title && <h2 class="guide-title">{content.title}</h2>}
            {content.blocks.map((block, i) => (
              <Block key={i} block={block} />
            ))}
          </article>
        )}
      </main>
    </div>
  );
}
