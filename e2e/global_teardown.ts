export default async function globalTeardown(): Promise<void> {
  const teardown = globalThis.__tambreloE2eTeardown;
  globalThis.__tambreloE2eTeardown = undefined;
  await teardown?.();
}
