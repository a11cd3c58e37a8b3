import { startSimulator } from './server/serve';
import { DEMO_PASSWORD } from './server/seed/accounts';

/** `npm start`: the built demo app and the simulator from one origin on 127.0.0.1. */
const port = Number(process.env.PORT ?? 8080);
const running = await startSimulator({ port, staticDir: 'dist', accessLog: true });
console.log(`Velmo demo running at ${running.origin}`);
console.log(`Open it at phone size (for example 390 x 844) and sign in with 13800000000 / ${DEMO_PASSWORD}.`);
console.log('Other accounts: 13900000000 and 13700000000, same password. Ctrl+C stops.');
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
