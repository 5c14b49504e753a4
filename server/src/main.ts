import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { loadConfig } from './config';
import { reachableAddresses } from './http/addresses';
import { seedScenes } from './content/seed';
import { seedDemo } from './seed/demo';
import { keepMemoryLowAtRest } from './restingMemory';

const config = loadConfig();
const built = await buildApp(config);
const { app } = built;

if (config.operatorTokenGenerated) {
  // Printed once, when first made; afterwards it is read from the data dir.
  process.stdout.write(`Operator token (kept in ${config.dataDir}/operator-token): ${config.operatorToken}\n`);
}

await app.listen({ port: config.port, host: config.host });
// The port really listened on: with PORT=0 the system picks a free one.
const { port } = app.server.address() as AddressInfo;

// Seeded files and scenes get addresses on that port; the address is printed once the seed is in.
if (config.seed) {
  const services = { ...built.services, config: { ...config, port } };
  await seedDemo(services);
  await seedScenes(services);
}

const [first, ...others] = reachableAddresses(config.host, port);
process.stdout.write(`Mirun is running at ${first}\n`);
if (others.length > 0) process.stdout.write(`On phones and other computers of this network: ${others.join('  ')}\n`);

const resting = keepMemoryLowAtRest();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    resting.stop();
    built.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
