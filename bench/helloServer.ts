// The yardstick of the server benchmark: a bare Fastify hello-world, in a process of its own like the stand-in.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`hello server: http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
