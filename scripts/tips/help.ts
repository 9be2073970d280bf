import { collectionNames } from './collections';
import { defaultTimeoutSeconds } from './database';

const database = `Database:
  FIRESTORE_EMULATOR_HOST=host:port   use the Firestore emulator (project demo-tips
                                      unless --project or GOOGLE_CLOUD_PROJECT names one)
  otherwise                           a real project: --project ID (or GOOGLE_CLOUD_PROJECT)
                                      and Google application default credentials
                                      (GOOGLE_APPLICATION_CREDENTIALS=key.json, or
                                      \`gcloud auth application-default login\`)`;

const fileFormat = `File format (JSON), either form:
  [ { "id": "t1", ...tip }, ... ]      an array: each tip is stored under its "id" field
  { "doc-1": { "id": "t1", ...tip } }  an object: document id -> tip
Every tip must keep the rules of a tip, the same as the editors' desk and
the database rules apply (docs/editors.md, "The rules of a tip"): the
seventeen keys (homeScore and awayScore may be left out) and no other, "id"
equal to the document id (in the object form: its key), names of 1 to 80
characters and a pick of 1 to 200 with no control or bidirectional
characters, icons empty or https://, matchTime YYYY-MM-DDTHH:MM[:SS], odds
1.01 to 1000 in digits with at most three decimals, uploadTime a day from
2000-01-01 to tomorrow (UTC), a settled tip with both scores 0 to 99. An
unknown key is named with the known key it was probably meant to be. A key
written twice in one object (two tips under one id, two "odds" in a tip)
refuses the whole file, with the line and column of the second; a file
nested more than 100 levels deep is refused whole.`;

const timeout = `  --timeout SECONDS   time limit of each database step (default ${defaultTimeoutSeconds})`;

const exitCodes = `Exit codes: 0 success, 1 bad documents or a failure, 2 usage error.`;

export const globalHelp = `Usage: npm run tips -- <command> [options]

Checks and writes the app's tip collections in Cloud Firestore with the app's
own rules, so that a malformed document never reaches the users.

Commands:
  validate <file.json>                                check a file of tips (offline)
  import <file.json> --collection NAME [--dry-run]    validate, then write all or nothing
  settle <collection> <id> (--won | --lost) [--score H:A]
                                                      record the result of one tip
  check <collection> | --all                          find live documents that break the app or the rules
                                                      or that the app cannot see
  records [collection]                                recompute and write the track records
  editors add EMAIL [--password P] | remove EMAIL | list
                                                      manage who may write tips from the desk

\`import\` and \`settle\` also rewrite the record of the category they change,
unless the server part keeps it (it then counts the change itself).
Run \`npm run tips -- <command> --help\` for the details of one command.

Collections: ${collectionNames.join(', ')}

${database}
\`editors\` manages accounts instead: see \`npm run tips -- editors --help\`.
Every database step has a time limit (--timeout SECONDS, default ${defaultTimeoutSeconds}); the tool
then stops with a message instead of waiting.

${exitCodes}`;

const accounts = `Accounts:
  FIREBASE_AUTH_EMULATOR_HOST=host:port   use the Authentication emulator (project demo-tips
                                          unless --project or GOOGLE_CLOUD_PROJECT names one;
                                          \`npm run emulator\` prints its address)
  otherwise                               a real project: --project ID (or GOOGLE_CLOUD_PROJECT)
                                          and Google application default credentials, as for
                                          the database
  FIRESTORE_EMULATOR_HOST without FIREBASE_AUTH_EMULATOR_HOST is refused, so that an editor
  meant for the emulator is never made in a real project.`;

export const commandHelp: Readonly<Record<string, string>> = {
  editors: `Usage: npm run tips -- editors add EMAIL [--password P] [--project ID] [--timeout SECONDS]
       npm run tips -- editors remove EMAIL [--project ID] [--timeout SECONDS]
       npm run tips -- editors list [--project ID] [--timeout SECONDS]

Editors are the accounts of Firebase Authentication (email and password) that
carry the custom claim editor: true. The database's rules let only them
publish, change and delete tips, from the editors' desk (/desk of the web
build); everyone else only reads.

  add EMAIL      makes the account an editor, creating it first when there is
                 none: with --password P (at least 6 characters), or without a
                 password. An account without a password gets a link, printed
                 here, where its owner chooses one (run add again for a new
                 link). An existing account keeps its password (--password is
                 then not used) and its other claims.
  remove EMAIL   takes the claim away. The account stays: it can still sign in
                 and read what every reader reads, but not write. Delete it in
                 the Firebase console if it should go altogether.
  list           every editor's email and account id (DISABLED when the
                 account is disabled).

A change reaches a session that is signed in already when its sign-in token is
renewed (within an hour), or at once after signing out and in again.

Options:
  --password P        the new account's password (add only)
  --project ID        the Firebase project (see Accounts)
${timeout}

${accounts}

${exitCodes}`,

  validate: `Usage: npm run tips -- validate <file.json>

Checks every tip of the file exactly as the app reads it, and reports each bad
one with where it is and every bad key: the type found (or "missing") and the
type expected. Also reports tips larger than Firestore stores (counted as if
stored in the collection with the longest name) and document ids that Firestore
would refuse or that repeat. Reads no database.

${fileFormat}

${exitCodes}`,

  import: `Usage: npm run tips -- import <file.json> --collection NAME [--dry-run] [--replace]
                           [--project ID] [--timeout SECONDS]

Validates the file first (as \`validate\` does) and writes nothing at all if any
tip is bad. Then writes every tip in one transaction: either all are written or
none is. A file may hold at most 500 tips (Firestore's limit for one atomic
write) and 10 MiB of tips (4 MiB on the emulator); split larger files, each
import is then atomic on its own.

Documents already in the collection under the same ids are not touched unless
--replace is given: without it the import stops, naming them, and writes
nothing. With --replace they are overwritten whole. After the tips are written
the category's track record (records/NAME) is recomputed and written, unless
the server part keeps it.

Options:
  --collection NAME   one of: ${collectionNames.join(', ')}
  --dry-run           validate and compare with the collection; write nothing
  --replace           overwrite documents that already exist
  --project ID        the Firebase project (see Database)
${timeout}

${fileFormat}

${database}

${exitCodes}`,

  settle: `Usage: npm run tips -- settle <collection> <id> (--won | --lost) [--score H:A]
                           [--project ID] [--timeout SECONDS]

Records the result of one tip: sets isWon and isLost (one true, one false),
isMatchFinished to true and, with --score, homeScore and awayScore as texts
exactly as typed, digits only, 0 to 99 (--score 2:1 stores "2" and "1",
--score 07:1 stores "07" and "1"). A settled tip needs its score: without
--score the stored one is kept, and a tip without one is refused. <id> is the
document id; when no document has it, the tip whose "id" field equals it is
used (refused if several have it). The settled tip is checked with the rules
of a tip before anything is written, all in one transaction; then the
category's track record (records/NAME) is recomputed and written, unless the
server part keeps it.

Options:
  --won | --lost      the result (exactly one)
  --score H:A         home and away goals in digits, e.g. 2:1
  --project ID        the Firebase project (see Database)
${timeout}

Collections: ${collectionNames.join(', ')}

${database}

${exitCodes}`,

  check: `Usage: npm run tips -- check <collection> | --all [--project ID] [--timeout SECONDS]

Reads every document of the collection (or of all ten with --all) and reports
each one the app would fail on, in the same form as \`validate\`
(collection/document-id, key, type found, type expected). Also lists, as
UNSEEN, each document without an "uploadTime" key: the app lists tips by
uploadTime, so its query leaves such a document out and no page shows it or
its error. Last, as REFUSED, the tips the app reads but the rules of a tip
refuse (by category and id, each problem with its rule): no editor could
save or settle them as they are; mend them on the desk or with an import
--replace.

Options:
  --all               all ten collections
  --project ID        the Firebase project (see Database)
${timeout}

Collections: ${collectionNames.join(', ')}

${database}

${exitCodes}`,

  records: `Usage: npm run tips -- records [collection] [--project ID] [--timeout SECONDS]

Recomputes the track record of one category (or of all ten) from its tips, read
as the app reads them (newest uploadTime first), and writes it to
records/<collection> (with recordDetails/ and recordDays/), each in one
transaction. For a project without the server part that keeps the records, or
to repair one by hand (the server part also rebuilds, every hour, any record
that is behind or cannot be trusted). \`import\` and \`settle\` do this by
themselves for the category they change, unless the server part keeps its
record. A category with a document that breaks the app gets a record naming it
(the app shows that error) and the run exits 1; an empty category gets an empty
record, reported as "no tips".

Options:
  --project ID        the Firebase project (see Database)
${timeout}

Collections: ${collectionNames.join(', ')}

${database}

${exitCodes}`,
};
