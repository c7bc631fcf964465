import Fastify from 'fastify';

// The floor for `/health`: the same framework answering the same envelope with nothing behind it.
const app = Fastify({ logger: false });
app.get('/health', () => ({ success: true, data: { status: 'ok' }, message: '' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
