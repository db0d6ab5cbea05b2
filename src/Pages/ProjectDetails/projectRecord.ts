// The details page's read: the project's record, or why there is none.
import { functions } from '../../Functions';
import { projectRecordOf, type ProjectRecord } from '../../project/records';
import type { Envelope } from '../../services/http';
import { readOutcome } from '../../services/readOutcome';

/**
 * The answer's record. An answer without a result object counts as a failed read, and so does
 * a refusal, whose result is an empty object: a record without its id is no project to draw.
 */
const recordOf = (envelope: Envelope) => projectRecordOf<ProjectRecord>(envelope.result);

export async function projectRecord(id: number) {
  const outcome = await readOutcome(functions.getProjectDetails(id), (envelope) => {
    const record = recordOf(envelope);
    if (record === undefined) throw new Error('The answer holds no project record');
    return record;
  });
  // A refusal keeps the server's reason, to show beside the refresh button, unless it holds a record.
  const record = outcome.kind === 'refused' ? recordOf(outcome.envelope) : undefined;
  return record === undefined ? outcome : ({ kind: 'ok', data: record } as const);
}
