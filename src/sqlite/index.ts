// The local SQL database (sql.js, persisted to IndexedDB); heavy, so callers load it at first use.
export * from './sqlite'
