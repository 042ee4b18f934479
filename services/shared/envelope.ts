// The head every command envelope of the backend carries, and its one answer about an operation it
// never received. Each port still checks the head by its own procedure's rules.

export type CommandEnvelopeHead = Readonly<{
  schema_version: 1;
  operation_id: string;
  request_id: string;
  server_time: string;
}>;

export type UnknownOperationError = Readonly<{
  code: 'operation_not_found';
  stage: 'lookup';
  retry_action: 'query_same';
}>;

export const UNKNOWN_OPERATION_ERROR: UnknownOperationError = Object.freeze({
  code: 'operation_not_found',
  stage: 'lookup',
  retry_action: 'query_same',
});
