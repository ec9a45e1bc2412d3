// `npm start`: serves the built game on localhost.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './lib/static_server';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');
const port = Number(process.env.PORT ?? 4173);
const server = await startStaticServer(dist, { port });
console.log(`Smile game served at ${server.url}/ (Ctrl+C to stop)`);
