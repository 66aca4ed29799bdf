/** The protocol's error body: `{message, code, type, version}`, sent with HTTP status = code. */
export const PROTOCOL_VERSION = '1.4.13';

export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly type: string,
    message: string,
  ) {
    super(message);
  }

  toBody(): { message: string; code: number; type: string; version: string } {
    return { message: this.message, code: this.code, type: this.type, version: PROTOCOL_VERSION };
  }
}

export const errors = {
  invalidArgument: (message: string) => new ApiError(400, 'general_argument_invalid', message),
  invalidQuery: (message: string) => new ApiError(400, 'general_query_invalid', `Invalid query: ${message}`),
  invalidStructure: (message: string) =>
    new ApiError(400, 'document_invalid_structure', `Invalid document structure: ${message}`),
  unauthorizedScope: () =>
    new ApiError(401, 'general_unauthorized_scope', 'User (role: guests) missing scope (account)'),
  unauthorized: () =>
    new ApiError(401, 'user_unauthorized', 'The current user is not authorized to perform the requested action.'),
  sessionExists: () =>
    new ApiError(401, 'user_session_already_exists', 'Creation of a session is prohibited when a session is active.'),
  originNotAllowed: () =>
    new ApiError(403, 'general_access_forbidden', 'Pages of this origin may not use the session: the backend does not allow it.'),
  projectNotFound: () =>
    new ApiError(404, 'project_not_found', 'Project with the requested ID could not be found.'),
  databaseNotFound: () =>
    new ApiError(404, 'database_not_found', 'Database not found'),
  collectionNotFound: () =>
    new ApiError(404, 'collection_not_found', 'Collection with the requested ID could not be found.'),
  documentNotFound: () =>
    new ApiError(404, 'document_not_found', 'Document with the requested ID could not be found.'),
  documentExists: () =>
    new ApiError(
      409,
      'document_already_exists',
      'Document with the requested ID already exists. Try again with a different ID or use ID.unique() to generate a unique ID.',
    ),
  routeNotFound: () => new ApiError(404, 'general_route_not_found', 'The requested route was not found.'),
  bodyTooLarge: (limit: number) =>
    new ApiError(413, 'general_argument_invalid', `Request body is larger than ${limit} bytes.`),
  unsupportedMediaType: () =>
    new ApiError(415, 'general_argument_invalid', 'Request body must be JSON (content-type application/json).'),
  badUrl: () => new ApiError(400, 'general_argument_invalid', 'The request path holds a malformed percent escape.'),
  urlTooLong: () => new ApiError(414, 'general_argument_invalid', 'A segment of the request path is too long.'),
  headersTooLarge: () =>
    new ApiError(431, 'general_argument_invalid', 'The request line and headers are larger than 16 kB (a query string that long?).'),
  requestTimeout: () => new ApiError(408, 'general_argument_invalid', 'The request did not arrive in time.'),
  badRequest: () => new ApiError(400, 'general_argument_invalid', 'The request is not valid HTTP.'),
  upgradeRequired: () => new ApiError(426, 'general_argument_invalid', 'The realtime endpoint takes WebSocket connections only.'),
  fileNotFound: () => new ApiError(404, 'storage_file_not_found', 'The requested file could not be found.'),
  refererNotAllowed: () =>
    new ApiError(403, 'general_access_forbidden', 'This file is served only with an allowed referer.'),
  rangeNotSatisfiable: () => new ApiError(416, 'storage_invalid_range', 'The requested range is not satisfiable.'),
  server: () => new ApiError(500, 'general_unknown', 'Server Error'),
};
