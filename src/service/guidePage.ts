// A guide page: the customer reads one of the operator's texts (rules, agreements, how-tos).
import { defineLogic, type ScreenContext } from "../core/runtime";
import { documentOf, GUIDE_PAGES, type GuidePageId } from "./guidePages";
import { ContentLoader } from "./pageContent";

/** A page of the operator's texts: nothing to do but read it and go back. */
function createGuidePage(ctx: ScreenContext, id: GuidePageId) {
  const loader = new ContentLoader(ctx, documentOf(id));
  return {
    title: GUIDE_PAGES[id].title,
    state: loader.state,
    content: loader.content,

    start() {
      loader.load();
    },

    reload() {
      loader.load();
    },

    goBack() {
      ctx.back();
    },
  };
}

export type GuidePageModel = ReturnType<typeof createGuidePage>;

export function guidePageLogic(id: GuidePageId) {
  return defineLogic({ id, create: (ctx) => createGuidePage(ctx, id) });
}
