// The online page's read: the online project's record, or why there is none.
import { functions } from '../../Functions';
import { projectRecordOf } from '../../project/records';
import type { Envelope } from '../../services/http';
import { readOutcome } from '../../services/readOutcome';
import type { OnlineProjectRecord } from './bottomBar';

/** The answer's record; a refusal, or an answer without a record, is a failed read. */
const recordOf = (envelope: Envelope) => projectRecordOf<OnlineProjectRecord>(envelope.result);

export async function onlineRecord(id: number) {
  const outcome = await readOutcome(functions.getOnlineProjectDetails(String(id)), (envelope) => {
    const record = recordOf(envelope);
    if (record === undefined) throw new Error('The answer holds no online project');
    return record;
  });
  // A refusal that still holds a record is drawn; one without keeps the server's reason.
  const record = outcome.kind === 'refused' ? recordOf(outcome.envelope) : undefined;
  return record === undefined ? outcome : ({ kind: 'ok', data: record } as const);
}
