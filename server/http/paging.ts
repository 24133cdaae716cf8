// One page of a Paged list as the client asks for it: a page number from 1 and a page size.
import type { FormFields } from "./form";

const MAX_PAGE = 1_000_000;
export const MAX_PAGE_SIZE = 100;

export interface Page {
  limit: number;
  offset: number;
}

export function pageOf(form: FormFields, pageField = "page", sizeField = "pageSize"): Page {
  const page = form.whole(pageField, 1, MAX_PAGE);
  const limit = form.whole(sizeField, 1, MAX_PAGE_SIZE);
  return { limit, offset: (page - 1) * limit };
}
