// Which precached files the service worker may take by name alone. Vite names what it builds
// after its content ("index-bjS5YC4g.js"), so a change gives a new name; everything copied from
// public/ (translations, images) keeps its name across versions and needs a revision, or an
// update would keep serving the old file for ever.

/** A file Vite built into assets/: its name ends in an 8-character content hash. */
export const CONTENT_HASHED_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
