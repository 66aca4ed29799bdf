/** The backend CLI's lists of the keys `appwrite push` compares (its package ships no types). */
declare module 'appwrite-cli/lib/config' {
  /** Keys of an attribute or index compared with what the backend reports. */
  export const KeysAttributes: Set<string>;
  /** Keys of a collection compared with what the backend reports. */
  export const KeysCollection: Set<string>;
}
