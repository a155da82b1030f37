// What the app adds to every session beyond the core stores.
export type AppExtras = Record<never, { dispose(): void }>;
