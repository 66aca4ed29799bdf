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
  unauthorizedScope: (scope = 'account') =>
    new ApiError(401, 'general_unauthorized_scope', `User (role: guests) missing scope (${scope})`),
  unauthorized: () =>
    new ApiError(401, 'user_unauthorized', 'The current user is not authorized to perform the requested action.'),
  sessionExists: () =>
    new ApiError(401, 'user_session_already_exists', 'Creation of a session is prohibited when a session is active.'),
  unknownOrigin: (message: string) => new ApiError(403, 'general_unknown_origin', message),
  projectNotFound: () => new ApiError(404, 'project_not_found', 'Project with the requested ID could not be found.'),
  databaseNotFound: () => new ApiError(404, 'database_not_found', 'Database not found'),
  collectionNotFound: () =>
    new ApiError(404, 'collection_not_found', 'Collection with the requested ID could not be found.'),
  documentNotFound: () => new ApiError(404, 'document_not_found', 'Document with the requested ID could not be found.'),
  documentExists: () =>
    new ApiError(
      409,
      'document_already_exists',
      'Document with the requested ID already exists. Try again with a different ID or use ID.unique() to generate a unique ID.',
    ),
  databaseExists: () => new ApiError(409, 'database_already_exists', 'Database already exists'),
  collectionExists: () =>
    new ApiError(409, 'collection_already_exists', 'A collection with the requested ID already exists.'),
  attributeNotFound: () =>
    new ApiError(404, 'attribute_not_found', 'Attribute with the requested ID could not be found.'),
  attributeExists: () =>
    new ApiError(409, 'attribute_already_exists', 'Attribute with the requested key already exists.'),
  indexNotFound: () => new ApiError(404, 'index_not_found', 'Index with the requested ID could not be found.'),
  indexExists: () => new ApiError(409, 'index_already_exists', 'Index with the requested key already exists.'),
  indexInvalid: (message: string) => new ApiError(400, 'index_invalid', message),
  deleteRestricted: () =>
    new ApiError(
      403,
      'document_delete_restricted',
      'Document cannot be deleted because it is referenced by another document.',
    ),
  routeNotFound: () => new ApiError(404, 'general_route_not_found', 'The requested route was not found.'),
  bodyTooLarge: (limit: number) =>
    new ApiError(413, 'general_argument_invalid', `Request body is larger than ${limit} bytes.`),
  unsupportedMediaType: () =>
    new ApiError(415, 'general_argument_invalid', 'Request body must be JSON (content-type application/json).'),
  badUrl: () => new ApiError(400, 'general_argument_invalid', 'The request path holds a malformed percent escape.'),
  urlTooLong: () => new ApiError(414, 'general_argument_invalid', 'A segment of the request path is too long.'),
  headersTooLarge: () =>
    new ApiError(
      431,
      'general_argument_invalid',
      'The request line and headers are larger than 16 kB (a query string that long?).',
    ),
  requestTimeout: () => new ApiError(408, 'general_argument_invalid', 'The request did not arrive in time.'),
  badRequest: () => new ApiError(400, 'general_argument_invalid', 'The request is not valid HTTP.'),
  hostMissing: () =>
    new ApiError(400, 'general_argument_invalid', 'The request has no Host header, which HTTP/1.1 requires.'),
  hostRepeated: () => new ApiError(400, 'general_argument_invalid', 'The request has more than one Host header.'),
  websocketVersion: () =>
    new ApiError(
      400,
      'general_argument_invalid',
      'The realtime socket speaks WebSocket version 13 (Sec-WebSocket-Version).',
    ),
  websocketKey: () =>
    new ApiError(400, 'general_argument_invalid', 'The Sec-WebSocket-Key header is missing or malformed.'),
  upgradeRequired: () =>
    new ApiError(426, 'general_argument_invalid', 'The realtime endpoint takes WebSocket connections only.'),
  fileNotFound: () => new ApiError(404, 'storage_file_not_found', 'The requested file could not be found.'),
  refererNotAllowed: () =>
    new ApiError(403, 'general_access_forbidden', 'This file is served only with an allowed referer.'),
  rangeNotSatisfiable: () => new ApiError(416, 'storage_invalid_range', 'The requested range is not satisfiable.'),
  server: () => new ApiError(500, 'general_unknown', 'Server Error'),
  rateLimited: () =>
    new ApiError(
      429,
      'general_rate_limit_exceeded',
      'Rate limit for the current endpoint has been exceeded. Please try again after some time.',
    ),
  databaseTimeout: () =>
    new ApiError(408, 'database_timeout', 'Database timed out. Try adjusting your queries or adding an index.'),
  // The service has no error of its own for a full disk: its server-side fault type, with the status that says what it is.
  storageFull: () =>
    new ApiError(
      507,
      'general_server_error',
      "The server's disk is full: nothing was written. Free disk space on the server.",
    ),
};
