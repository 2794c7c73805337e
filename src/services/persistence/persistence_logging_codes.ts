/** Suffixes of the debug records of store writes: each code is the store name followed by one. */
export const PersistenceLoggingCodes = Object.freeze({
  putItem: '.put',
  putItems: '.putAll',
  putItemsRaw: '.putAllRaw',
  deleteItem: '.delete',
  clear: '.clear',
});
