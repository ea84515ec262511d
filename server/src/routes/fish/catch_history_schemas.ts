// Moved to src/schemas.ts; this re-export keeps the routes still importing it here building until they move.
export * from '../../schemas.js';
