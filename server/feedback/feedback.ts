// What customers tell the operator outside a rental: problem reports with an optional photo, and
// companies that want to rent.
import type { Database } from "better-sqlite3";
import type { ReceivedPicture } from "../http/upload";

/**
 * The phone is the account's at the time of listing, not a copy kept with the report. The three
 * photo columns are filled or null together, as one optional picture supplies them.
 */
export interface ProblemReportRow {
  id: number;
  phone: string;
  problem: string;
  photo_file: string | null;
  photo_type: string | null;
  photo_size: number | null;
  reported_at: number;
}

/**
 * Two numbers sit side by side: phone_of_account belongs to the account that registered, phone is
 * the contact number given in the registration.
 */
export interface CompanyRow {
  id: number;
  phone_of_account: string;
  company_name: string;
  linkman: string;
  phone: string;
  company_site: string;
  registered_at: number;
}

export interface Company {
  companyName: string;
  linkman: string;
  phone: string;
  companySite: string;
}

export type FeedbackStore = ReturnType<typeof feedbackStore>;

/**
 * Statements are prepared once, when the store is made, so the tables must exist by then.
 */
export function feedbackStore(db: Database) {
  const insertReport = db.prepare<[number, string, string | null, string | null, number | null, number]>(
    "INSERT INTO problem_reports (account_id, problem, photo_file, photo_type, photo_size, reported_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // With an inner join, a report whose account row is gone would not be listed. Ids descend, so
  // the limit cuts off the oldest.
  const reports = db.prepare<[number], ProblemReportRow>(
    `SELECT r.id, a.phone, r.problem, r.photo_file, r.photo_type, r.photo_size, r.reported_at
     FROM problem_reports r JOIN accounts a ON a.id = r.account_id ORDER BY r.id DESC LIMIT ?`,
  );
  const photoByFile = db.prepare<[string], { file: string; content_type: string; size: number }>(
    "SELECT photo_file AS file, photo_type AS content_type, photo_size AS size FROM problem_reports WHERE photo_file = ?",
  );
  const insertCompany = db.prepare<[number, string, string, string, string, number]>(
    "INSERT INTO company_registrations (account_id, company_name, linkman, phone, company_site, registered_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const companies = db.prepare<[number], CompanyRow>(
    `SELECT c.id, a.phone AS phone_of_account, c.company_name, c.linkman, c.phone, c.company_site, c.registered_at
     FROM company_registrations c JOIN accounts a ON a.id = c.account_id ORDER BY c.id DESC LIMIT ?`,
  );

  return {
    report(accountId: number, problem: string, photo: ReceivedPicture | undefined, now: number): void {
      insertReport.run(accountId, problem, photo?.file ?? null, photo?.contentType ?? null, photo?.size ?? null, now);
    },
    /** Newest first. */
    reports: (limit: number): ProblemReportRow[] => reports.all(limit),
    // Undefined when no report names the file; the app's start-up uses this to tell which files in
    // the photo folder are kept.
    photo: (file: string) => photoByFile.get(file),
    registerCompany(accountId: number, company: Company, now: number): void {
      // The order must match the INSERT's columns: four strings follow one another, so the types
      // would not reveal a swap.
      insertCompany.run(accountId, company.companyName, company.linkman, company.phone, company.companySite, now);
    },
    /** Newest first. */
    companies: (limit: number): CompanyRow[] => companies.all(limit),
  };
}
