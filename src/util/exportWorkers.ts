/**
 * How the app starts an export worker, provided at start-up. Kept apart from the export road so the
 * first page loads none of it.
 */
export const exportWorkers: { start?: () => Worker } = {};
