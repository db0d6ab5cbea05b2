// The list rules live beside the records, where the decoders that use them sit too.
export { isRecord, recordsOf } from '../project/answers';
