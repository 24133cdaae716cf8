// The operator's review of identity cards and licences: the submission with its photos (name and
// number masked), and the verdict. The photos are served to the operator only, from a folder
// outside everything the sandbox serves, as the format their bytes showed and never sniffed again.
import { jsonObject, type OperatorArea, OperatorError, onlyKeys } from "../http/operator";
import { STORED_PICTURE, sendStoredPicture } from "../http/pictures";
import type { CustomerNotices } from "../messages/notices";
import type { AccountStore } from "./accounts";
import { accountSummary } from "./console";
import type { DocumentKind, DocumentRow, DocumentStore } from "./documents";
import { masked } from "./identityNumber";
import { operatorAccount } from "./operatorAccount";
import type { SessionStore } from "./sessions";

/**
 * A submission without a verdict has no review time, and null must stay null: new Date(null) would
 * give 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function documentConsole(deps: {
  accounts: AccountStore;
  sessions: SessionStore;
  documents: DocumentStore;
  notices: CustomerNotices;
  dir: string;
}): OperatorArea {
  const { accounts, sessions, documents, notices, dir } = deps;

  // Gives undefined when nothing was submitted; the route below turns that into null, because JSON
  // would otherwise drop the key. Each photo's url leads to the file route at the end, under the
  // sandbox prefix.
  const documentView = (d: DocumentRow | undefined) =>
    d && {
      trueName: d.true_name === null ? null : masked(d.true_name),
      number: masked(d.number),
      submittedAt: iso(d.submitted_at),
      reviewedAt: iso(d.reviewed_at),
      result: d.result,
      photos: documents.photos(d.id).map((p) => ({ slot: p.slot, url: `/sandbox/documents/${p.file}`, contentType: p.content_type, size: p.size })),
    };

  return (scope) => {
    // The statuses come from the account and the details from the latest submission. They can
    // disagree, since the operator can also set a status without any submission.
    scope.get<{ Params: { phone: string } }>("/accounts/:phone/documents", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      return {
        idcardIsValid: account.idcardStatus,
        drivingLicenseIsValid: account.licenceStatus,
        identity: documentView(documents.latest(account.id, "identity")) ?? null,
        licence: documentView(documents.latest(account.id, "licence")) ?? null,
      };
    });

    scope.post<{ Params: { phone: string } }>("/accounts/:phone/review", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["document", "result"]);
      if (body.document !== "identity" && body.document !== "licence") throw new OperatorError(400, 'document must be "identity" or "licence"');
      if (body.result !== "pass" && body.result !== "reject") throw new OperatorError(400, 'result must be "pass" or "reject"');
      const kind = body.document as DocumentKind;
      // False means that the status was not "2", so repeating a verdict ends in the 409 and sends
      // no second notice.
      if (!documents.review(account.id, kind, body.result === "pass")) {
        // The account was read before the attempt, and a refused review changes nothing, so this
        // names the status that stood in the way.
        const current = kind === "identity" ? account.idcardStatus : account.licenceStatus;
        throw new OperatorError(409, `The ${kind} of ${account.phone} is not waiting for review (status ${current})`);
      }
      // Sent after the verdict is stored, so the customer is not told of one that was refused.
      notices.documentReviewed(account.id, kind, body.result === "pass");
      // The account read at the start still says "2", so the summary needs a fresh copy.
      const reviewed = operatorAccount(accounts, account.phone);
      return accountSummary(reviewed, sessions.isSignedIn(reviewed.id));
    });

    scope.get<{ Params: { file: string } }>("/documents/:file", async (request, reply) => {
      const { file } = request.params;
      // The name has to fit the stored-picture pattern before it is looked up, and then belong to
      // a recorded photo. A file that merely lies in the folder without a row answers 404.
      const photo = STORED_PICTURE.test(file) ? documents.photo(file) : undefined;
      if (!photo) throw new OperatorError(404, "No such photo");
      return sendStoredPicture(reply, dir, photo);
    });
  };
}
