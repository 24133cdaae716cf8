// An operator's page as the client reads it: a title and blocks of plain text ({servicePhone}
// stands for the hotline, which the client fills in).

export interface ContentBlock {
  kind: "heading" | "paragraph" | "list";
  text?: string;
  items?: string[];
}

export interface ContentPage {
  title: string;
  blocks: ContentBlock[];
}
