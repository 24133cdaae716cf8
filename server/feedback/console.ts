// Operator views of the problem reports (their photos shown as the pictures they are) and of the
// company registrations, newest first.
import type { OperatorArea } from "../http/operator";
import { OperatorError } from "../http/operator";
import { STORED_PICTURE, sendStoredPicture } from "../http/pictures";
import type { FeedbackStore } from "./feedback";

/**
 * Handed to both lists as their limit. Neither route takes a page or an offset, so a caller cannot
 * ask for more.
 */
const LISTED = 200;
const iso = (ms: number) => new Date(ms).toISOString();

export function feedbackConsole(deps: { feedback: FeedbackStore; photoDir: string }): OperatorArea {
  const { feedback, photoDir } = deps;
  return (scope) => {
    // A report without a photo gives photo: null. Otherwise the url leads to the route below,
    // which looks the picture up by the same file name.
    scope.get("/feedback", async () =>
      feedback.reports(LISTED).map((r) => ({
        id: r.id,
        phone: r.phone,
        problem: r.problem,
        photo: r.photo_file === null ? null : { url: `/sandbox/feedback/photos/${r.photo_file}`, contentType: r.photo_type, size: r.photo_size },
        reportedAt: iso(r.reported_at),
      })),
    );

    scope.get<{ Params: { file: string } }>("/feedback/photos/:file", async (request, reply) => {
      const { file } = request.params;
      // The name from the path is matched against the pattern first, so one of another form never
      // reaches the store. It gets the same 404 as a well-formed name that is not found.
      const photo = STORED_PICTURE.test(file) ? feedback.photo(file) : undefined;
      if (!photo) throw new OperatorError(404, "No such photo");
      return sendStoredPicture(reply, photoDir, photo);
    });

    // Two numbers are listed: phone is the account's own, while contactPhone is what the customer
    // entered in the form, where it is optional.
    scope.get("/companies", async () =>
      feedback.companies(LISTED).map((c) => ({
        id: c.id,
        phone: c.phone_of_account,
        companyName: c.company_name,
        linkman: c.linkman,
        contactPhone: c.phone,
        companySite: c.company_site,
        registeredAt: iso(c.registered_at),
      })),
    );
  };
}
